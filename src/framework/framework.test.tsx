import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { nav } from './nav';
import { NavHost } from './NavHost';
import { requestSpinner } from './overlays';
import { registry } from './registry';
import { h, initScreen, r, sp, w } from './screen';
import { usePageController } from './usePageController';
import { useWillPop } from './route';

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

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
});

describe('registry', () => {
  it('keeps the first instance of a class and tag, and closes on delete', () => {
    const first = registry.put(new Counter());
    const second = registry.put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    const tagged = registry.put(new Counter(), '_1');
    expect(tagged).not.toBe(first);
    expect(registry.find(Counter, '_1')).toBe(tagged);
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
    const c = registry.put(new Counter(), 'a');
    expect(registry.find(Counter)).toBe(c);
    expect(registry.delete(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(registry.find(Counter)).toBe(b);
    expect(registry.remove(c)).toBe(false);
  });

  it('runs teardowns tracked by a controller once, on close, even after close', () => {
    const c = new Counter();
    const seen: string[] = [];
    c.track(() => seen.push('a'));
    c.track({ unsubscribe: () => seen.push('b') });
    c.onClose();
    c.track(() => seen.push('late'));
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
      void nav.to<string>(<Page name="detail" />).then((v) => (result = v));
    });
    expect(screen.getByText('detail')).toBeInTheDocument();
    await act(async () => nav.back('chosen'));
    expect(result).toBe('chosen');
    expect(screen.queryByText('detail')).toBeNull();
    act(() => nav.back());
    expect(nav.entries).toHaveLength(1);
  });

  it('offAll leaves one page and off replaces only the top', async () => {
    const replaced = vi.fn();
    act(() => {
      void nav.offAll(<Page name="a" />);
      void nav.to(<Page name="b" />).then(replaced);
      void nav.to(<Page name="c" />);
    });
    act(() => void nav.off(<Page name="d" />));
    expect(nav.entries.map((e) => (e.element.props as { name: string }).name)).toEqual(['a', 'b', 'd']);
    act(() => void nav.offAll(<Page name="login" />));
    expect(nav.entries).toHaveLength(1);
    await Promise.resolve();
    expect(replaced).toHaveBeenCalledWith(undefined);
  });

  it('the back button asks the guard, closes dismissible overlays only, and leaves from the root', async () => {
    const exit = vi.fn();
    nav.onExit(exit);
    let allow = false;
    function Guarded() {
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

    await act(async () => void nav.dialog(<div>modal</div>, { dismissible: false }));
    await act(() => nav.systemBack());
    expect(screen.getByText('modal')).toBeInTheDocument();
    act(() => nav.back());
    await act(() => nav.systemBack());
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

  it('a covered page stays mounted and is made inert', async () => {
    render(<NavHost />);
    await act(async () => {
      void nav.offAll(<Page name="under" />);
      void nav.to(<Page name="over" />);
    });
    const under = screen.getByText('under').closest('[data-route-kind]')!;
    expect(under.getAttribute('data-covered')).toBe('true');
    await act(async () => nav.back());
    expect(screen.getByText('under').closest('[data-route-kind]')!.getAttribute('data-covered')).toBeNull();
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
    expect([w(10), h(10), r(10), sp(10)]).toEqual([20, 15, 15, 20]);
    expect(root.style.getPropertyValue('--sr')).toBe('1.5');
    initScreen(375, 812);
  });
});
