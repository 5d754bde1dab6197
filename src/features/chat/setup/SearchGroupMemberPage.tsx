/*
 * Shows the search field and the matching members of one group, with the hits in their nicknames
 * marked. The page component creates SearchGroupMemberLogic and gives it the real navigation,
 * dialog and loading functions. The view feeds the logic's results, minus the hidden ones, into a
 * virtual list, whose refresh and paging lead back to search() and load(). A tap on a row goes to
 * clickMember(), which may close the page with a result.
 */
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import type { ImGroupMember } from '../../../dto/im/ImGroup';
import { IMController } from '../../../im/IMController';
import { VirtualList } from '../../../ui/list/VirtualList';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { openUserProfilePanelPage } from '../../contacts/routes';
import type { GroupMemberRouteArgs } from './groupPages';
import { GroupSetupLogic } from './GroupSetupLogic';
import { confirmDialog, memberSource, MemberRowView } from './GroupMemberListPage';
import { SearchGroupMemberLogic } from './SearchGroupMemberLogic';
import styles from './memberList.module.css';

/** Splits `text` around each occurrence of `keyword`, any case; plain text, never a pattern. */
export function highlightParts(text: string, keyword: string): { text: string; hit: boolean }[] {
  // This guard is needed for the loop below to end: indexOf finds an empty key at every position,
  // and from would never move forward.
  if (!keyword) return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const key = keyword.toLowerCase();
  const parts: { text: string; hit: boolean }[] = [];
  let from = 0;
  // For 'Anna' and 'n', the first hit at 1 gives 'A' plain and 'n' marked, and from becomes 2. The
  // next hit is at 2, so no plain part lies between. Nothing is found from 3 on, and 'a' remains
  // as the tail. Slices come from the original text, so its upper and lower case survive.
  for (let at = lower.indexOf(key); at >= 0; at = lower.indexOf(key, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), hit: false });
    parts.push({ text: text.slice(at, at + key.length), hit: true });
    from = at + key.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), hit: false });
  return parts;
}

/**
 * Marks hits with the submitted keyword, not with what is being typed. A member found by user ID
 * alone shows no mark, since only the nickname is split.
 */
const ResultRow = observer(function ResultRow({
  logic,
  member,
}: {
  logic: SearchGroupMemberLogic;
  member: ImGroupMember;
}) {
  return (
    <MemberRowView
      member={member}
      onTap={() => void logic.clickMember(member)}
      name={highlightParts(member.nickname ?? '', logic.keyword).map((p, i) =>
        p.hit ? (
          <span key={i} className={styles.hit} data-testid="hit">
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    />
  );
});

export const SearchGroupMemberView = observer(function SearchGroupMemberView({
  logic,
}: {
  logic: SearchGroupMemberLogic;
}) {
  const source = memberSource({
    // a hidden row keeps its place in the results but takes no room (the list measures every row)
    items: () => logic.resultList.filter((m) => !logic.hiddenMembers(m)),
    hasMore: () => logic.hasMore,
    // Constant, because the logic runs its requests through LoadingView, which shows the waiting
    // instead of the list.
    loading: () => false,
    refresh: () => logic.search(),
    loadMore: () => logic.load(),
  });

  return (
    <div
      className={styles.page}
      data-testid="search-group-member"
      onClick={(e) => {
        // A tap outside the text field gives up the focus. Without the input check, tapping the
        // field itself would take the focus away again.
        if (!(e.target instanceof HTMLInputElement)) logic.focusNode.unfocus();
      }}
    >
      {TitleBar.search({
        controller: logic.searchCtrl,
        focusNode: logic.focusNode,
        onSubmitted: () => void logic.search(),
        // Clearing the text keeps the user in the field, ready to type the next search.
        onCleared: () => logic.focusNode.requestFocus(),
      })}
      <div className={styles.body}>
        {logic.isSearchNotResult ? (
          <div className={styles.empty}>{StrRes.searchNotFound}</div>
        ) : (
          <VirtualList
            list={source}
            refreshable={false}
            rowKey={(m, i) => m.userID ?? i}
            row={(m) => <ResultRow logic={logic} member={m} />}
          />
        )}
      </div>
    </div>
  );
});

/** A search over one group's members. */
export default function SearchGroupMemberPage(args: GroupMemberRouteArgs) {
  const logic = usePageController(
    () =>
      new SearchGroupMemberLogic(args, registry.find(IMController), {
        confirm: confirmDialog,
        pop: (result) => nav.back(result),
        openProfilePanel: (a) => void openUserProfilePanelPage(a),
        wrap: (work) => LoadingView.singleton.wrap(work),
        // Looked up at each call, so the answer follows the settings page's current state. When no
        // GroupSetupLogic is registered the result is undefined, and hiddenMembers() then hides
        // nobody in del mode.
        setup: () => {
          const s = registry.tryFind(GroupSetupLogic);
          return s && { myRoleLevel: s.myGroupMembersInfo.roleLevel, isOwner: s.isOwner };
        },
      }),
  );
  return <SearchGroupMemberView logic={logic} />;
}
