import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../../widget/app_text';
import { CustomDialog } from '../../util/custom_dialog';
import type { Bindings, RouteScope } from '../binding';
import { Controller, Rx } from '../controller';
import { Nav } from '../navigation';
import { BaseView } from '../base_view';
import { Registry } from '../registry';
import { RegistryKey } from '../registry_key';
import { useController, useRx } from '../route_scope';
import { RouteStack, type StackRoute } from '../route_stack';

declare module '../navigation' {
  // The routes of this test's own stack.
  interface RouteArguments {
    '/a': undefined;
    '/b': unknown;
    '/c': undefined;
    /** Never on the stack. */
    '/x': undefined;
  }
}

/** Records the life cycle of every controller made in a test. */
const events: string[] = [];

class CounterController extends Controller {
  readonly count = new Rx(0);
  taps = 0;

  override onInit(): void {
    events.push(`init ${this.routeName} ${JSON.stringify(this.arguments ?? null)}`);
  }

  override onReady(): void {
    events.push(`ready ${this.routeName}`);
  }

  override onClose(): void {
    events.push(`close ${this.routeName}`);
  }

  onTap(): void {
    this.taps += 1;
    this.update();
  }
}

class AController extends CounterController {}
class BController extends CounterController {}
class CController extends CounterController {}

function bindingOf(type: new () => CounterController): Bindings {
  return {
    dependencies(scope: RouteScope) {
      scope.lazyPut(type, () => new type());
    },
  };
}

function viewOf(type: new () => CounterController, name: string) {
  return function TestView() {
    const controller = useController(type);
    const count = useRx(controller.count);
    return (
      <View>
        <AppText>{`${name} taps ${controller.taps} count ${count}`}</AppText>
        <Pressable accessibilityRole="button" onPress={() => controller.onTap()}>
          <AppText>{`tap ${name}`}</AppText>
        </Pressable>
      </View>
    );
  };
}

/** A class view bound to its controller type, as most screens are written. */
class CView extends BaseView<CController> {
  protected readonly controllerType = CController;

  buildContent() {
    const controller = this.controller;
    return (
      <Pressable accessibilityRole="button" onPress={() => controller.onTap()}>
        <AppText>{`C taps ${controller.taps}`}</AppText>
      </Pressable>
    );
  }
}

const pages: StackRoute[] = [
  { name: '/a', binding: bindingOf(AController), view: viewOf(AController, 'A'), duration: 0 },
  { name: '/b', binding: bindingOf(BController), view: viewOf(BController, 'B'), duration: 0 },
  { name: '/c', binding: bindingOf(CController), view: CView, duration: 0 },
];

function renderStack(initialRoute = '/a') {
  return render(
    <RouteStack
      pages={pages}
      initialRoute={initialRoute}
      onError={() => {}}
      errorFallback={() => <AppText>failed</AppText>}
    />,
  );
}

/** Lets navigation settle: transitions, unmounts and the next frame. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  events.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('controllers and their routes', () => {
  it('makes the controller once, readies it after the first frame and closes it with its route', async () => {
    renderStack();
    await settle();
    expect(events).toEqual(['init /a null', 'ready /a']);
    expect(Registry.find(AController)).toBeDefined();

    fireEvent.press(screen.getByText('tap A'));
    expect(screen.getByText('A taps 1 count 0')).toBeTruthy();
    act(() => {
      Registry.find(AController)!.count.value = 5;
    });
    expect(screen.getByText('A taps 1 count 5')).toBeTruthy();
    // Re-rendering never makes a second controller.
    expect(events.filter((e) => e.startsWith('init'))).toHaveLength(1);

    await act(async () => {
      void Nav.toNamed('/b', { id: 7 });
    });
    await settle();
    expect(events).toContain('init /b {"id":7}');
    expect(events).toContain('ready /b');

    await act(async () => Nav.back());
    await settle();
    expect(events[events.length - 1]).toBe('close /b');
    expect(Registry.find(BController)).toBeUndefined();
    expect(Registry.find(AController)).toBeDefined();
  });

  it('answers nothing for a controller that is not alive', () => {
    expect(Registry.find(CController)).toBeUndefined();
  });

  it('finds the newest live controller registered under a key, without its class', () => {
    interface Counting {
      readonly count: Rx<number>;
    }
    const counting = new RegistryKey<Counting>('counting');
    class KeyedController extends CounterController {
      override readonly registryKeys = [counting];
    }
    const older = new KeyedController();
    const newer = new KeyedController();
    // Another controller of the same family that does not offer the key.
    const other = new AController();
    Registry.put(older);
    Registry.put(newer);
    Registry.put(other);
    expect(Registry.find(counting)).toBe(newer);
    newer.isClosed = true;
    expect(Registry.find(counting)).toBe(older);
    Registry.remove(older);
    expect(Registry.find(counting)).toBeUndefined();
    expect(Registry.find(AController)).toBe(other);
  });

  it('rebuilds a class view on its controller update', async () => {
    renderStack('/c');
    await settle();
    fireEvent.press(screen.getByText('C taps 0'));
    expect(screen.getByText('C taps 1')).toBeTruthy();
    expect(events).toEqual(['init /c null', 'ready /c']);
  });
});

describe('the navigation facade', () => {
  it('hands the argument over by reference and resolves the pushed route with its pop result', async () => {
    renderStack();
    await settle();
    const style = { name: '情感', isSelected: false };
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.toNamed<string>('/b', style).then((r) => (result = r));
    });
    await settle();
    const b = Registry.find(BController)!;
    expect(b.arguments).toBe(style);
    (b.arguments as typeof style).isSelected = true;
    expect(style.isSelected).toBe(true);

    await act(async () => Nav.back('picked'));
    await settle();
    expect(result).toBe('picked');
  });

  it('resolves with nothing when the route leaves the stack another way', async () => {
    renderStack();
    await settle();
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.toNamed('/b').then((r) => (result = r));
    });
    await settle();
    void CustomDialog.showCustomDialog('还在吗', { confirmText: '确定' });
    expect(CustomDialog.openDialogs).toHaveLength(1);
    await act(async () => Nav.offAllNamed('/c'));
    await settle();
    // A dialog open over the old stack goes with it.
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(result).toBeUndefined();
    expect(Nav.routeNames()).toEqual(['/c']);
    expect(events).toEqual(expect.arrayContaining(['close /a', 'close /b']));
    expect(Registry.size).toBe(1);
  });

  it.each([
    ['replace the top route', () => Nav.offNamed('/c'), ['/a', '/c']],
    ['replace the whole stack', () => Nav.offAllNamed('/c'), ['/c']],
    ['pop down to a named route and push', () => Nav.offNamedUntil('/c', '/a'), ['/a', '/c']],
    ['pop down to a missing route empties the stack and pushes', () => Nav.offNamedUntil('/c', '/x'), ['/c']],
  ])('%s', async (_name, move, expected) => {
    renderStack();
    await settle();
    await act(async () => {
      void Nav.toNamed('/b');
    });
    await settle();
    await act(async () => {
      void move();
    });
    await settle();
    expect(Nav.routeNames()).toEqual(expected);
    expect(Nav.currentRouteName).toBe('/c');
    // Every controller of a removed route is closed and gone from the registry.
    expect(Registry.find(BController)).toBeUndefined();
  });

  it('does nothing when there is nothing to pop', async () => {
    renderStack();
    await settle();
    await act(async () => Nav.back());
    await settle();
    expect(Nav.routeNames()).toEqual(['/a']);
    expect(events).not.toContain('close /a');
  });
});

describe('screens fetched when first opened', () => {
  class DController extends CounterController {}

  /** A route whose screen arrives when the test says so, or fails to. */
  function lazyRoute(name: string) {
    const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const entry: StackRoute = {
      name,
      duration: 0,
      load: () =>
        new Promise((resolve, reject) => {
          loads.push({
            resolve: () => resolve({ binding: bindingOf(DController), view: viewOf(DController, 'D') }),
            reject,
          });
        }),
    };
    return { entry, loads };
  }

  function renderWith(entry: StackRoute, initialRoute = '/a') {
    return render(
      <RouteStack
        pages={[...pages, entry]}
        initialRoute={initialRoute}
        onError={() => {}}
        errorFallback={(reset) => (
          <Pressable accessibilityRole="button" onPress={reset}>
            <AppText>failed</AppText>
          </Pressable>
        )}
      />,
    );
  }

  it('moves once the screen is there, keeping later moves in order, and fetches it only once', async () => {
    const { entry, loads } = lazyRoute('/x');
    renderWith(entry);
    await settle();
    await act(async () => {
      void Nav.toNamed('/x');
      // Asked for while the first move waits: runs after it.
      void Nav.toNamed('/b');
    });
    await settle();
    expect(Nav.routeNames()).toEqual(['/a']);
    expect(events).toEqual(['init /a null', 'ready /a']);

    await act(async () => loads[0].resolve());
    await settle();
    expect(Nav.routeNames()).toEqual(['/a', '/x', '/b']);
    expect(events).toContain('init /x null');

    await act(async () => Nav.offAllNamed('/x'));
    await settle();
    expect(Nav.routeNames()).toEqual(['/x']);
    expect(screen.getByText('D taps 0 count 0')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('draws a blank frame for a first route still on its way, and the screen when it comes', async () => {
    const { entry, loads } = lazyRoute('/x');
    renderWith(entry, '/x');
    await settle();
    expect(screen.queryByText(/D taps/)).toBeNull();
    expect(events).toEqual([]);
    await act(async () => loads[0].resolve());
    await settle();
    expect(screen.getByText('D taps 0 count 0')).toBeTruthy();
    expect(events).toEqual(['init /x null', 'ready /x']);
  });

  it('answers the waiting move when its route leaves the stack before its screen came', async () => {
    const { entry, loads } = lazyRoute('/x');
    renderWith(entry, '/x');
    await settle();
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.offNamed('/b').then((r) => (result = r));
    });
    await settle();
    expect(Nav.routeNames()).toEqual(['/b']);
    expect(result).toBe('pending');
    // The first route was replaced before it was drawn: nothing of it was made.
    expect(loads).toHaveLength(1);
    expect(events).not.toContain('init /x null');
  });

  it('offers a retry when the screen cannot be fetched', async () => {
    const { entry, loads } = lazyRoute('/x');
    renderWith(entry, '/x');
    await settle();
    await act(async () => loads[0].reject(new Error('network')));
    await settle();
    fireEvent.press(screen.getByText('failed'));
    await settle();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    await settle();
    expect(screen.getByText('D taps 0 count 0')).toBeTruthy();
  });

  it('still moves when the screen cannot be fetched: the route tries once more, then offers the retry', async () => {
    const { entry, loads } = lazyRoute('/x');
    renderWith(entry);
    await settle();
    await act(async () => {
      void Nav.toNamed('/x');
    });
    await act(async () => loads[0].reject(new Error('network')));
    await settle();
    expect(Nav.routeNames()).toEqual(['/a', '/x']);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].reject(new Error('network')));
    await settle();
    expect(screen.getByText('failed')).toBeTruthy();
  });
});
