import { act, render, renderHook, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Portal, PortalHost, useModalPortalRoot } from './portal';

/** The texts a host draws, in drawing order. */
function drawn(): string[] {
  return screen.queryAllByTestId(/^entry\./).map((node) => String(node.props.children));
}

function Entry({ name, label, hostName }: { name: string; label?: string; hostName?: string }) {
  return (
    <Portal name={name} hostName={hostName}>
      <Text testID={`entry.${name}`}>{label ?? name}</Text>
    </Portal>
  );
}

function Screen({ names, labels = {} }: { names: string[]; labels?: Record<string, string> }) {
  return (
    <>
      {names.map((name) => (
        <Entry key={name} name={name} label={labels[name]} />
      ))}
      <PortalHost />
    </>
  );
}

describe('portal registry', () => {
  it('keeps registration order; an updated entry keeps its place, a re-added one goes last', () => {
    const view = render(<Screen names={['a', 'b', 'c']} />);
    expect(drawn()).toEqual(['a', 'b', 'c']);

    view.rerender(<Screen names={['a', 'b', 'c']} labels={{ a: 'a2' }} />);
    expect(drawn()).toEqual(['a2', 'b', 'c']);

    view.rerender(<Screen names={['b', 'c']} />);
    expect(drawn()).toEqual(['b', 'c']);
    view.rerender(<Screen names={['a', 'b', 'c']} />);
    expect(drawn()).toEqual(['b', 'c', 'a']);

    view.unmount();
  });

  it('moves an entry when its host changes and draws nothing for a host no portal used', () => {
    const hosts = (entryHost: string) => (
      <>
        <Entry name="x" hostName={entryHost} />
        <View testID="host.sheet">
          <PortalHost name="sheet" />
        </View>
        <View testID="host.other">
          <PortalHost name="other" />
        </View>
        <View testID="host.nobody">
          <PortalHost name="nobody" />
        </View>
      </>
    );
    const inHost = (name: string) => within(screen.getByTestId(`host.${name}`)).queryAllByTestId(/^entry\./);

    const view = render(hosts('sheet'));
    expect(inHost('sheet')).toHaveLength(1);
    expect(inHost('other')).toHaveLength(0);

    view.rerender(hosts('other'));
    expect(inHost('sheet')).toHaveLength(0);
    expect(inHost('other')).toHaveLength(1);
    expect(inHost('nobody')).toHaveLength(0);
    act(() => view.unmount());
  });
});

describe('useModalPortalRoot', () => {
  it("starts at 0 and, on layout, offsets by minus the view's distance from the top of the screen", () => {
    const { result } = renderHook(() => useModalPortalRoot());
    expect(result.current.sideOffset).toBe(0);
    expect(result.current.style).toEqual({ flex: 1 });

    const measure = jest.fn((cb: (...box: number[]) => void) => cb(0, 0, 320, 480, 12, 136));
    (result.current.ref as { current: unknown }).current = { measure };
    act(() => result.current.onLayout());
    expect(measure).toHaveBeenCalledTimes(1);
    expect(result.current.sideOffset).toBe(-136);
  });
});
