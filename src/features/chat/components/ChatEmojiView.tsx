/*
 * Shows the panel for picking emojis or favourite stickers and edits the chat's text through a
 * pair of read and write functions. A picked emoji is appended to the current text and the
 * backspace button removes the last grapheme, both by reading the text and then writing it back
 * whole. Stickers do not touch the text: a tap hands index and url to the caller. The only state
 * held here is the selected tab; the text and the favourites belong to the parent.
 */
import EmojiPicker, { EmojiStyle, SkinTonePickerLocation, SuggestionMode } from 'emoji-picker-react';
import { memo, useState } from 'react';
import { dropLastGrapheme } from './inputBoxState';
import styles from './input.module.css';

/** The text field the panel writes into; the cursor always goes to the end. */
export interface EmojiTarget {
  /**
   * Has to return the text as it is at the moment of the call. EmojiLayout never renders again for
   * new props, so it keeps the first target it was given, and a function closed over an old text
   * would drop what was typed since.
   */
  text: () => string;
  setText: (text: string) => void;
}

/** The emoji page; built once, however often the panel around it changes. */
export const EmojiLayout = memo(function EmojiLayout({ target }: { target: EmojiTarget }) {
  // The comparison passed to memo returns true, so React skips this component whenever the parent
  // renders. A different target object passed later is ignored until the layout is mounted anew.
  return (
    <div className={styles.emojiLayout} data-testid="emoji-layout">
      <EmojiPicker
        emojiStyle={EmojiStyle.NATIVE}
        skinTonesDisabled
        skinTonePickerLocation={SkinTonePickerLocation.PREVIEW}
        suggestedEmojisMode={SuggestionMode.RECENT}
        searchPlaceholder="Search"
        previewConfig={{ showPreview: false }}
        lazyLoadEmojis
        autoFocusSearch={false}
        width="100%"
        height="100%"
        onEmojiClick={(data) => target.setText(target.text() + data.emoji)}
      />
    </div>
  );
}, () => true);

const ADD_TILE = 'assets/images/ic_add_favorite.webp';
const EMOJI_TAB = 'assets/images/ic_emoji_tab.webp';
const FAVORITE_TAB = 'assets/images/ic_favorite_tab.webp';

/** The emoji panel: the emoji page or the favourite stickers, with its two-tab bar below. */
export function ChatEmojiView({
  favoriteList,
  onAddFavorite,
  onSelectedFavorite,
  target,
}: {
  favoriteList: readonly string[];
  onAddFavorite: () => void;
  /**
   * The index is passed along with the url because the same url may stand in the list twice; the
   * tile keys combine both for the same reason.
   */
  onSelectedFavorite: (index: number, url: string) => void;
  target: EmojiTarget;
}) {
  // 0 is the emoji page and 1 the favourites. The emoji page is only hidden when left, which keeps
  // the costly picker mounted, whereas the favourites are mounted on demand.
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.emojiPanel} data-testid="chat-emoji-panel">
      <div className={styles.emojiPage}>
        <div hidden={tab !== 0} className={styles.fill}>
          <EmojiLayout target={target} />
        </div>
        {tab === 1 && (
          <div className={styles.favorites} data-testid="favorites">
            <button type="button" className={styles.favorite} onClick={onAddFavorite}>
              <img src={ADD_TILE} alt="" />
            </button>
            {favoriteList.map((url, i) => (
              <button
                key={`${i}:${url}`}
                type="button"
                className={styles.favorite}
                data-testid="favorite"
                onClick={() => onSelectedFavorite(i, url)}
              >
                <img src={url} alt="" />
              </button>
            ))}
          </div>
        )}
      </div>
      <div className={styles.tabs}>
        {[EMOJI_TAB, FAVORITE_TAB].map((icon, i) => (
          <button
            key={icon}
            type="button"
            className={`${styles.tab} ${tab === i ? styles.tabOn : ''}`}
            data-testid={i === 0 ? 'emoji-tab' : 'favorite-tab'}
            aria-selected={tab === i}
            onClick={() => setTab(i)}
          >
            <span className={styles.tabIcon} style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
          </button>
        ))}
        {/* in the tab bar, so it covers no emoji of the grid */}
        {tab === 0 && (
          <button
            type="button"
            className={styles.backspace}
            aria-label="删除"
            data-testid="emoji-backspace"
            onClick={() => target.setText(dropLastGrapheme(target.text()))}
          >
            ⌫
          </button>
        )}
      </div>
    </div>
  );
}
