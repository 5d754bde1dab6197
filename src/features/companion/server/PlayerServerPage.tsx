/*
 * Shows two groups of chips, the chosen classes and those of the whole area, and turns a tap into
 * a call on the controller. Classes already chosen are not marked or hidden in the second group,
 * because the controller ignores a tap on them. The page keeps no state of its own: after a tap it
 * looks the same until the controller's list is replaced.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { DarkTitleBar } from '../components/DarkTitleBar';
import { PlayerServerController, type PlayerServerDeps } from './PlayerServerController';
import dark from '../../../ui/view/DarkCard.module.css';
import styles from './PlayerServerPage.module.css';

/** What the page reads of its controller. */
export type PlayerServerView = Pick<
  PlayerServerController,
  'serverDetails' | 'allClasses' | 'clickAdd' | 'clickDelete'
>;

/**
 * The label is the button's only content, so a class without a name gives an empty chip.
 */
function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Keys use the record id and fall back to the position, such as `row0`, when it is null. Chips
 * with a null id are drawn as well, but the controller returns early on their taps.
 */
export const PlayerServerBody = observer(function PlayerServerBody({ c }: { c: PlayerServerView }) {
  return (
    <div className={dark.page} data-testid="player-server-page">
      <DarkTitleBar title="兴趣爱好" />
      <div className={styles.body}>
        <section className={dark.card} data-testid="chosen-classes">
          <h2 className={dark.heading}>已选择</h2>
          <div className={styles.chips}>
            {c.serverDetails.map((row, i) => (
              <Chip
                key={row.id ?? `row${i}`}
                label={row.playTogetherClassification?.name ?? ''}
                onTap={() => void c.clickDelete(row)}
              />
            ))}
          </div>
        </section>
        <section className={dark.card} data-testid="all-classes">
          <h2 className={dark.heading}>全部</h2>
          <div className={styles.chips}>
            {c.allClasses.map((item, i) => (
              <Chip
                key={item.id ?? `class${i}`}
                label={item.name ?? ''}
                onTap={() => void c.clickAdd(item)}
              />
            ))}
          </div>
        </section>
      </div>
    </div>
  );
});

/** The classes a companion offers: a chosen chip removes its class, a chip of the whole list adds one. */
export default function PlayerServerPage({ deps }: { deps?: PlayerServerDeps }) {
  // The controller is built inside the factory, so `deps` matter only when the factory runs.
  const c = usePageController(() => new PlayerServerController(deps));
  return <PlayerServerBody c={c} />;
}
