/*
 * Draws the add-contacts search screen and wires it to its logic: submitting the search box runs
 * the search, the logic's lists come back as result rows, and a tapped group row opens its profile
 * panel through the route helper. The logic's user or group mode picks the titles, hints and
 * icons. The result list is a component of its own that observes the logic, so new results can
 * redraw it without the page around it.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import { IMController } from '../../../im/IMController';
import { StrExt } from '../../../im/extension/StrExt';
import { SearchBox } from '../../../ui/search/SearchBox';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { openGroupProfilePanelPage } from '../routes';
import { SearchType } from '../types';
import { AddContactsBySearchLogic } from './AddContactsBySearchLogic';
import styles from '../components/pages.module.css';

const Results = observer(function Results({ logic }: { logic: AddContactsBySearchLogic }) {
  const user = logic.isSearchUser;
  const list = user ? logic.userList : logic.groupList;
  // The message needs both an empty list and non-blank text; with a blank box and no results the
  // empty container is drawn instead.
  if (user ? logic.isNotFoundUser : logic.isNotFoundGroup)
    return <div className={styles.notFound}>{user ? StrRes.noFoundUser : StrRes.noFoundGroup}</div>;
  return (
    <div data-testid="search-results">
      {list.map((item, i) => (
        <div key={i} className={styles.result} role="button" onClick={() => logic.viewInfo(item)}>
          {StrExt.toImage(
            user ? 'assets/images/ic_search_person.webp' : 'assets/images/ic_search_group.webp',
            {
              width: 24,
              height: 24,
            },
          )}
          <span>{logic.getShowTitle(item)}</span>
        </div>
      ))}
    </div>
  );
});

export function AddContactsBySearchPage(args: { searchType?: SearchType }) {
  const logic = usePageController(
    () =>
      new AddContactsBySearchLogic(args, registry.find(IMController), {
        openGroupProfilePanel: (a) => void openGroupProfilePanelPage(a),
      }),
  );
  // Throws until `onInit` has set the mode, so the hook has to hand back a logic already
  // initialised.
  const user = logic.isSearchUser;
  return (
    <div className={styles.white} data-testid="add-contacts-by-search-page">
      {TitleBar.back({ title: user ? '添加好友' : '添加群聊' })}
      <SearchBox
        controller={logic.searchCtrl}
        focusNode={logic.focusNode}
        autofocus
        hintText={user ? '搜索手机号或用户ID' : '搜索ID添加群聊'}
        margin="8px 16px 0"
        onSubmitted={() => logic.search()}
      />
      <div className={styles.divider} />
      <Results logic={logic} />
    </div>
  );
}
