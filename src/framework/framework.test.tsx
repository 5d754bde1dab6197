/*
 * Exercises controllers, the registry, the page stack, overlays, screen scaling and the keyboard
 * inset through their public calls. The stack tests mostly render `NavHost`, drive `nav` inside
 * `act`, then read the text and the `data-` attributes of the layers; the controller tests call
 * the lifecycle methods directly and let pending promises run before looking. `nav` and `registry`
 * are shared by the whole file, so they are reset after each test. Small controllers and pages
 * defined between the groups record what happened to them, and deferred promises decide when a
 * reply or a piece of code arrives.
 */
import { act, render, screen, within } from '@testing-library/react';
import { lazy, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { keyboardInset, useKeyboardInset } from './keyboard';
import { nav } from './nav';
import { NavHost } from './NavHost';
import { requestSpinner, showLoadingIndicator } from './overlays';
import { registry } from './registry';
import { h, initScreen, r, sp, w } from './screen';
import { usePageController } from './usePageController';
import { PageVisibilityScope, usePageVisibility, useWillPop } from './route';
import { deferred } from '../test/deferred';
import { lazyModule, lazyPage } from './lazy';

/**
 * Counts its lifecycle calls. `super.onClose()` has to stay in the override: it aborts the signal
 * and runs the tracked teardowns, which the teardown test below relies on.
 */
class Counter extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
    super.onClose();
  }
}

// The stack goes first, inside `act` because a mounted `NavHost` renders from it; the registry
// reset then clears what tests registered without a page. Anything left over would be found by the
// next test, as lookups go by class.
afterEach(() => {
  act(() => nav.reset());
  registry.reset();
});

describe('registry', () => {
  it('keeps the first instance of a class and tag, and closes on delete', () => {
    const first = registry.put(new Counter());
    // The new `Counter` is discarded: this class and tag are already taken, so `put` hands back
    // the first instance and does not run its `onInit` again.
    const second = registry.put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    const tagged = registry.put(new Counter(), '_1');
    expect(tagged).not.toBe(first);
    expect(registry.find(Counter, '_1')).toBe(tagged);
    // An explicit empty tag means the untagged instance. With the argument left out, the lookup
    // would take the newest one, which is `tagged` at this point.
    expect(registry.find(Counter, '')).toBe(first);
    expect(registry.delete(Counter, '')).toBe(true);
    expect(first.closes).toBe(1);
    expect(() => registry.find(Counter, '')).toThrow(/not registered/);
    expect(registry.delete(Counter, '')).toBe(false);
    expect(registry.tryFind(Counter, '_1')).toBe(tagged);
  });

  it('without a tag, finds and deletes the newest instance of a class, whatever its tag', () => {
    const a = registry.put(new Counter(), 'a');
    const b = registry.put(new Counter(), 'b');
    expect(registry.find(Counter)).toBe(b);
    expect(registry.remove(a)).toBe(true);
    expect(a.closes).toBe(1);
    expect(registry.find(Counter)).toBe(b);
    // Tag 'a' is free again after the removal, so this instance is registered, and it counts as
    // newer than `b` although its tag was used before. Deleting without a tag therefore takes `c`
    // and leaves `b`.
    const c = registry.put(new Counter(), 'a');
    expect(registry.find(Counter)).toBe(c);
    expect(registry.delete(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(registry.find(Counter)).toBe(b);
    // Removing an instance that has already gone answers false and leaves `b` alone.
    expect(registry.remove(c)).toBe(false);
  });

  it('runs teardowns tracked by a controller once, on close, even after close', () => {
    const c = new Counter();
    const seen: string[] = [];
    c.track(() => seen.push('a'));
    c.track({ unsubscribe: () => seen.push('b') });
    c.onClose();
    c.track(() => seen.push('late'));
    // Teardowns run last in, first out, so 'b' comes before 'a'. The third was tracked after the
    // close and ran on the spot instead of being queued for a close that has already happened.
    expect(seen).toEqual(['b', 'a', 'late']);
  });
});

function Page({ name }: { name: string }) {
  return <div>{name}</div>;
}

describe('navigation stack', () => {
  it('resolves a pushed page with the value it pops and never pops the last page', async () => {
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="home" />);
    });
    let result: unknown;
    await act(async () => {
      // The promise from `to` settles when the entry leaves the stack, with the value given to
      // `back`.
      void nav.to<string>(<Page name="detail" />).then((v) => (result = v));
    });
    expect(screen.getByText('detail')).toBeInTheDocument();
    await act(async () => nav.back('chosen'));
    expect(result).toBe('chosen');
    expect(screen.queryByText('detail')).toBeNull();
    // One entry is left, so this `back` has nothing it may pop and the stack keeps its length of
    // one.
    act(() => nav.back());
    expect(nav.entries).toHaveLength(1);
  });

  it('offAll leaves one page and off replaces only the top', async () => {
    const replaced = vi.fn();
    // No `NavHost` is rendered here: the stack keeps its entries and settles its promises without
    // a view.
    act(() => {
      void nav.offAll(<Page name="a" />);
      void nav.to(<Page name="b" />).then(replaced);
      void nav.to(<Page name="c" />);
    });
    act(() => void nav.off(<Page name="d" />));
    // `off` swapped 'c' for 'd' and left the two entries below untouched.
    expect(nav.entries.map((e) => (e.element.props as { name: string }).name)).toEqual(['a', 'b', 'd']);
    act(() => void nav.offAll(<Page name="login" />));
    expect(nav.entries).toHaveLength(1);
    // The `then` callback of page 'b' runs as a microtask, so the test yields once before
    // checking. An entry removed by `offAll` settles with undefined, as no value was popped.
    await Promise.resolve();
    expect(replaced).toHaveBeenCalledWith(undefined);
  });

  it('the back button asks the guard, closes dismissible overlays only, and leaves from the root', async () => {
    const exit = vi.fn();
    nav.onExit(exit);
    let allow = false;
    function Guarded() {
      // The guard closes over `allow`, so changing the variable later changes its answer without
      // another render.
      useWillPop(() => allow);
      return <div>guarded</div>;
    }
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="root" />);
      void nav.to(<Guarded />);
    });
    await act(() => nav.systemBack());
    expect(screen.getByText('guarded')).toBeInTheDocument();
    allow = true;
    await act(() => nav.systemBack());
    expect(screen.queryByText('guarded')).toBeNull();

    // `dismissible: false` stops the system back button, while `nav.back()` from code still closes
    // the dialog.
    await act(async () => void nav.dialog(<div>modal</div>, { dismissible: false }));
    await act(() => nav.systemBack());
    expect(screen.getByText('modal')).toBeInTheDocument();
    act(() => nav.back());
    await act(() => nav.systemBack());
    // By now the root page is alone, so the last system back leaves the app. A count of one also
    // shows that the refused and the popping presses before it did not call the exit handler.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("a page's controller is registered while it lives and closed when it leaves", async () => {
    let made: Counter | undefined;
    function ControlledPage() {
      made = usePageController(() => new Counter());
      return <div>controlled</div>;
    }
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="root" />);
      void nav.to(<ControlledPage />);
    });
    expect(registry.find(Counter)).toBe(made);
    await act(async () => nav.back());
    expect(made!.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it("a page whose part is still loading keeps one controller through React's retries", async () => {
    const code = deferred<{ default: () => ReactElement }>();
    const Part = lazy(() => code.promise);
    const made: Counter[] = [];
    function LoadingPartPage() {
      const c = usePageController(() => new Counter());
      // Collects each distinct controller the page is given. React discards the state of a
      // component that suspends before it has mounted and renders it afresh, so a controller held
      // only in component state would be made again on the retry and show up here as a second
      // entry.
      if (!made.includes(c)) made.push(c);
      return <Part />;
    }
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="root" />);
      void nav.to(<LoadingPartPage />);
    });
    // Resolving the code lets React retry the page; the controller made before the suspension must
    // come back, with `onInit` still run once.
    await act(async () => code.resolve({ default: () => <div>part</div> }));
    expect(screen.getByText('part')).toBeInTheDocument();
    expect(made).toHaveLength(1);
    expect(made[0].inits).toBe(1);
    await act(async () => nav.back());
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('a covered page stays mounted and is made inert', async () => {
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="under" />);
      void nav.to(<Page name="over" />);
    });
    const under = screen.getByText('under').closest('[data-route-kind]')!;
    // The attribute sits on the layer, not on the page's own element, hence the `closest` lookup.
    // It is set once the page above has loaded and finished coming in.
    expect(under.getAttribute('data-covered')).toBe('true');
    await act(async () => nav.back());
    // An uncovered layer has no attribute at all, so the expected value is null and not 'false'.
    expect(screen.getByText('under').closest('[data-route-kind]')!.getAttribute('data-covered')).toBeNull();
  });

  it('a lazy page whose code comes late keeps the page it replaces until then, then replaces it', async () => {
    const code = deferred<{ default: () => ReactElement }>();
    const LatePage = lazyPage(lazyModule(() => code.promise));
    render(<NavHost />);
    await act(async () => void nav.offAll(<Page name="splash" />));
    await act(async () => void nav.offAll(<LatePage />));
    // The splash entry has left the stack but is kept as a replaced layer, because the page above
    // it has not settled.
    expect(screen.getByText('splash')).toBeInTheDocument();
    await act(async () => code.resolve({ default: () => <div>late</div> }));
    // The page renders after its code promise has been followed by a state update, and the splash
    // layer goes after the new page has settled, so both are polled for.
    await vi.waitFor(() => expect(screen.getByText('late')).toBeInTheDocument());
    await vi.waitFor(() => expect(screen.queryByText('splash')).toBeNull());
  });
});

describe('request spinner', () => {
  it('shows while any request runs; each end counts once', () => {
    render(<NavHost />);
    let endA!: () => void;
    let endB!: () => void;
    act(() => {
      endA = requestSpinner.begin();
      endB = requestSpinner.begin();
    });
    expect(screen.getByTestId('request-spinner')).toBeInTheDocument();
    act(() => {
      endA();
      // A second call of the same end function must not count. If it did, two begins and two ends
      // would balance out and hide the spinner while the other request is still running.
      endA();
    });
    expect(screen.getByTestId('request-spinner')).toBeInTheDocument();
    act(() => endB());
    expect(screen.queryByTestId('request-spinner')).toBeNull();
  });
});

describe('screen scale', () => {
  it('scales design units by width, height, the smaller factor and width for fonts', () => {
    const root = document.createElement('div');
    initScreen(750, 812 * 1.5, root);
    // The design size is 375 by 812, so the width factor is 750 / 375 = 2 and the height factor
    // 1.5. `r` takes the smaller of the two and `sp` follows the width: 10 becomes 20, 15, 15 and
    // 20.
    expect([w(10), h(10), r(10), sp(10)]).toEqual([20, 15, 15, 20]);
    expect(root.style.getPropertyValue('--sr')).toBe('1.5');
    // Back to a factor of one, since the scale outlives this test.
    initScreen(375, 812);
  });
});

class ProfileLogic extends Controller {
  constructor(readonly uid: string) {
    super();
  }
}

/** A view deep in a page that looks its controller up by class, as later screens do. */
function ProfileBadge() {
  // With no tag, this takes the newest registered `ProfileLogic`. The page calls
  // `usePageController` before its badge renders, so there is one to find; the lookup throws
  // otherwise.
  return <span>{`found ${registry.find(ProfileLogic).uid}`}</span>;
}

/**
 * Gives the tests the controller behind each open page, by uid. `openProfiles` empties it before
 * it opens its pages.
 */
const profiles = new Map<string, ProfileLogic>();

function ProfilePage({ uid }: { uid: string }) {
  const logic = usePageController(() => new ProfileLogic(uid));
  profiles.set(uid, logic);
  return (
    <div data-testid={`profile-${uid}`}>
      {`profile ${logic.uid}`}
      <ProfileBadge />
    </div>
  );
}

async function openProfiles(...uids: string[]) {
  profiles.clear();
  render(<NavHost />);
  await act(async () => {
    void nav.offAll(<Page name="root" />);
    // Pushed left to right, so the last uid is the top page. The root page below lets even a
    // single profile be popped.
    for (const uid of uids) void nav.to(<ProfilePage uid={uid} />);
  });
}

describe('one controller per open page', () => {
  it('two open pages of one class each have their own; going back closes only the top one', async () => {
    await openProfiles('a', 'b');
    const [a, b] = [profiles.get('a')!, profiles.get('b')!];
    expect(a).not.toBe(b);
    expect(screen.getByTestId('profile-a')).toHaveTextContent('profile a');
    expect(screen.getByTestId('profile-b')).toHaveTextContent('profile b');

    await act(async () => nav.back());
    expect(b.closed).toBe(true);
    expect(a.closed).toBe(false);
    // With `b` gone, the lookup by class falls back to the instance of the page still open.
    expect(registry.find(ProfileLogic)).toBe(a);
    expect(screen.getByTestId('profile-a')).toHaveTextContent('profile a');

    act(() => void nav.offAll(<Page name="login" />));
    expect(a.closed).toBe(true);
    expect(registry.isRegistered(ProfileLogic)).toBe(false);
  });

  it('a page finds its own controller by class while another of its class is open below', async () => {
    await openProfiles('a', 'b');
    // Both pages are mounted and each has a badge, so the search is limited to the top page.
    expect(within(screen.getByTestId('profile-b')).getByText('found b')).toBeInTheDocument();
    expect(registry.find(ProfileLogic)).toBe(profiles.get('b'));
  });
});

/** Loads the way every page controller does, with no check of its own for having closed. */
class LoadingLogic extends Controller {
  name = '';
  error = '';
  async load(reply: Promise<string>): Promise<void> {
    try {
      // After a close this `await` never settles, so neither the assignment nor the `catch` below
      // runs, whether the reply succeeds or fails.
      this.name = await this.whileOpen(reply);
    } catch (e) {
      this.error = String(e);
    }
  }
}

describe('controller lifetime', () => {
  it.each([
    ['a reply', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('%s arriving after close changes nothing', async (_what, answer) => {
    const logic = new LoadingLogic();
    const reply = deferred<string>();
    const seen: string[] = [];
    // Records whether `load` itself ever finishes; the empty list at the end shows it stays
    // pending instead of returning early.
    void logic.load(reply.promise).then(() => seen.push('load settled'));
    logic.onClose();
    expect(logic.signal.aborted).toBe(true);
    answer(reply);
    // A timer turn comes after the promise callbacks already queued, so a late reply has had its
    // chance to change something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([logic.name, logic.error, seen]).toEqual(['', '', []]);
  });

  it('while open, replies and failures come through as they are', async () => {
    const logic = new LoadingLogic();
    await logic.load(Promise.resolve('小鹿'));
    await logic.load(Promise.reject(new Error('refused')));
    // The failure went through the `catch` and filled `error`, while `name` keeps the value from
    // the first load.
    expect([logic.name, logic.error]).toEqual(['小鹿', 'Error: refused']);
  });

  // Each row holds a title, the step that ends the work, and the value `seen` should have
  // afterwards. 'pending' is its starting value, so in the last row neither callback may run.
  it.each([
    ['ends', (_logic: LoadingLogic, work: ReturnType<typeof deferred<string>>) => work.resolve('done'), 'done'],
    ['fails', (_logic: LoadingLogic, work: ReturnType<typeof deferred<string>>) => work.reject(new Error('x')), 'Error: x'],
    ['is cut off by the controller closing', (logic: LoadingLogic) => logic.onClose(), 'pending'],
  ])('a blocking overlay goes when its work %s', async (_what, end, outcome) => {
    const logic = new LoadingLogic();
    const work = deferred<string>();
    let seen = 'pending';
    void logic.blockWhile(showLoadingIndicator({ dismissOnTap: false }), () => work.promise).then(
      (v) => (seen = v),
      (e: unknown) => (seen = String(e)),
    );
    // Looked up in the document afresh on each call, as the indicator appears without any `render`
    // in this test.
    const overlay = () => document.querySelector('[data-testid="toast-loading"]');
    expect(overlay()).not.toBeNull();
    end(logic, work);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([overlay(), seen]).toEqual([null, outcome]);
    // a work that answers after the close changes nothing
    work.resolve('late');
    // Matters most for the closed row: the work does get an answer here, yet `blockWhile` must
    // stay unsettled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toBe(outcome);
  });

  it('an overlay wrapped around work that stops at close still ends when the controller closes', async () => {
    const logic = new LoadingLogic();
    const ended: string[] = [];
    // Stands for an overlay helper that removes its overlay in a `finally`, which needs the
    // wrapped work to settle.
    const wrap = async <T,>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } finally {
        ended.push('overlay gone');
      }
    };
    const load = () => logic.whileOpen(new Promise<string>(() => {}));
    // The two wrappers do different jobs. `endingAtClose` settles with undefined at the close, so
    // the `finally` in `wrap` runs even though `load()` stays pending; the outer `whileOpen` then
    // holds that result back, so 'after' is never pushed.
    void logic.whileOpen(wrap(() => logic.endingAtClose(load()))).then(() => ended.push('after'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toEqual([]);
    logic.onClose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toEqual(['overlay gone']);
  });

  it('sleeps, timers and intervals stop at close; a stopped timer never fires', async () => {
    vi.useFakeTimers();
    try {
      const logic = new LoadingLogic();
      const fired: string[] = [];
      void logic.sleep(100).then(() => fired.push('sleep'));
      logic.setTimer(() => fired.push('timer'), 100);
      const stop = logic.setTimer(() => fired.push('stopped'), 50);
      logic.setInterval(() => fired.push('tick'), 40);
      stop();
      await vi.advanceTimersByTimeAsync(100);
      // The interval ticks at 40 and 80 ms, the timer due at 50 was stopped, and at 100 the sleep
      // and the timer fire in the order they were set. The async advance runs promise callbacks
      // between timers, which puts 'sleep' ahead of 'timer'.
      expect(fired).toEqual(['tick', 'tick', 'sleep', 'timer']);
      void logic.sleep(10).then(() => fired.push('late sleep'));
      logic.onClose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(fired).toEqual(['tick', 'tick', 'sleep', 'timer']);
      // No timers remain, so the close cleared the interval and the pending sleep instead of
      // merely muting them.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

function Watch({ name }: { name: string }) {
  const visible = usePageVisibility();
  return <div data-testid={name}>{visible ? 'shown' : 'hidden'}</div>;
}

describe('page stack features', () => {
  it('a see-through page leaves the page below on screen; an opaque one covers it; a hidden tab is hidden', async () => {
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(
        <div>
          <Watch name="shell" />
          <PageVisibilityScope visible={false}>
            <Watch name="other-tab" />
          </PageVisibilityScope>
        </div>,
      );
      // A transparent page does not count as covering, so the shell below stays visible and
      // painted.
      void nav.to(<Page name="lock" />, { transparent: true });
    });
    const layer = (text: string) => screen.getByTestId(text).closest('[data-route-kind]')!;
    expect(screen.getByTestId('shell')).toHaveTextContent('shown');
    // Its page is on screen, but the scope around this part says hidden, and that is enough to
    // make it so.
    expect(screen.getByTestId('other-tab')).toHaveTextContent('hidden');
    expect(layer('shell').getAttribute('data-covered')).toBeNull();

    await act(async () => void nav.to(<Page name="over" />));
    expect(screen.getByTestId('shell')).toHaveTextContent('hidden');
    expect(layer('shell').getAttribute('data-covered')).toBe('true');
    await act(async () => nav.back());
    // The transparent page is on top again, so the shell counts as visible without having been
    // remounted by the test.
    expect(screen.getByTestId('shell')).toHaveTextContent('shown');
  });

  it('until pops back to the newest entry that matches, and pops nothing without a match', async () => {
    const name = (e: { element: { props: unknown } }) => (e.element.props as { name?: string }).name;
    const popped = vi.fn();
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="home" />);
      void nav.to(<Page name="list" />);
      void nav.to(<Page name="detail" />).then(popped);
      void nav.bottomSheet(<Page name="sheet" />);
    });
    let found = true;
    // `void` around the assignment keeps the boolean from becoming the return value of the `act`
    // callback.
    act(() => void (found = nav.until((e) => name(e) === 'nowhere')));
    expect(found).toBe(false);
    expect(nav.entries).toHaveLength(4);
    act(() => void (found = nav.until((e) => name(e) === 'list')));
    expect(found).toBe(true);
    // The sheet and 'detail' were above the match and are popped; 'list' itself stays as the new
    // top.
    expect(nav.entries.map(name)).toEqual(['home', 'list']);
    await Promise.resolve();
    expect(popped).toHaveBeenCalledWith(undefined);
  });

  it('a lazy page keeps the screen it replaces on view until its code has loaded', async () => {
    let load!: () => void;
    const Later = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          // React calls the loader when it first renders `Later`, so `load` has no value until the
          // second `offAll` has been rendered.
          load = () => resolve({ default: () => <div>new screen</div> });
        }),
    );
    render(<NavHost />);
    await act(async () => void nav.offAll(<Page name="old screen" />));
    await act(async () => void nav.offAll(<Later />));
    const old = screen.getByText('old screen').closest('[data-route-kind]')!;
    expect(old.getAttribute('data-covered')).toBeNull();
    // Layers are laid out by entry id, oldest first, so the next sibling is the new page, mounted
    // but still waiting for its content.
    expect(old.nextElementSibling?.getAttribute('data-pending')).toBe('true');

    await act(async () => load());
    expect(screen.getByText('new screen')).toBeInTheDocument();
    expect(screen.queryByText('old screen')).toBeNull();
  });

  it('the keyboard inset is one value, read by views and as a CSS variable', () => {
    function Inset() {
      return <div data-testid="inset">{useKeyboardInset()}</div>;
    }
    render(<Inset />);
    act(() => keyboardInset.setForTest(260));
    expect(screen.getByTestId('inset')).toHaveTextContent('260');
    expect(document.documentElement.style.getPropertyValue('--keyboard-inset')).toBe('260px');
    // Undefined lifts the forced value, so the view reads 0 again and later tests do not inherit
    // 260.
    act(() => keyboardInset.setForTest(undefined));
    expect(screen.getByTestId('inset')).toHaveTextContent('0');
  });
});

describe('the loading indicator', () => {
  it('tells its owner whether a tap or the code removed it, once', async () => {
    const tapped = showLoadingIndicator();
    document.querySelector<HTMLElement>('[data-testid="toast-loading"]')!.click();
    // The tap has already ended the indicator, so this call changes nothing and `ended` keeps the
    // first cause.
    tapped.dismiss();
    await expect(tapped.ended).resolves.toBe('tapped');

    const fixed = showLoadingIndicator({ dismissOnTap: false });
    // With `dismissOnTap` off the click is ignored, and `ended` waits for the owner's own
    // `dismiss`.
    document.querySelector<HTMLElement>('[data-testid="toast-loading"]')!.click();
    expect(document.querySelector('[data-testid="toast-loading"]')).not.toBeNull();
    fixed.dismiss();
    await expect(fixed.ended).resolves.toBe('dismissed');
    expect(document.querySelector('[data-testid="toast-loading"]')).toBeNull();
  });
});
