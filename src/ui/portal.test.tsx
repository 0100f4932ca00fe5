/*
 * Exercises the portal registry, the host that draws from it and the hook that offsets content
 * inside a modal. Entries are mostly texts whose test IDs start with "entry.", so one query reads
 * back what was drawn and in which order. The registry is module state that outlives a render, so
 * each portal test ends by unmounting its tree: the cleanup effects then take its entries out
 * before the next test starts.
 */
import { Portal as PrimitivesPortal } from '@rn-primitives/portal';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Portal, PortalHost, useModalPortalRoot } from './portal';

/** The texts a host draws, in drawing order. */
function drawn(): string[] {
  // The `queryAll` form gives an empty list, not an error, when no entry is drawn.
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

    // Only the content changes here, so the removal effect, which depends on host and name, does
    // not run; setting an existing Map key keeps its position.
    view.rerender(<Screen names={['a', 'b', 'c']} labels={{ a: 'a2' }} />);
    expect(drawn()).toEqual(['a2', 'b', 'c']);

    view.rerender(<Screen names={['b', 'c']} />);
    expect(drawn()).toEqual(['b', 'c']);
    // "a" was deleted when its portal unmounted, so setting it again appends it, although the
    // screen lists it first.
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
    // Hosts add no element of their own, so the wrapper views are what tells their entries apart.
    const inHost = (name: string) => within(screen.getByTestId(`host.${name}`)).queryAllByTestId(/^entry\./);

    const view = render(hosts('sheet'));
    expect(inHost('sheet')).toHaveLength(1);
    expect(inHost('other')).toHaveLength(0);

    // The cleanup still holds the old host name and deletes "x" from "sheet" before the effect
    // adds it to "other".
    view.rerender(hosts('other'));
    expect(inHost('sheet')).toHaveLength(0);
    expect(inHost('other')).toHaveLength(1);
    expect(inHost('nobody')).toHaveLength(0);
    act(() => view.unmount());
  });
});

describe('portal host', () => {
  /** A field that holds what was typed into it, as a dialog's input does. */
  function Field({ testID }: { testID: string }) {
    // This state belongs to the element drawn under the host, so it lasts only while the host
    // keeps that element mounted.
    const [text, setText] = useState('');
    return <TextInput testID={testID} value={text} onChangeText={setText} />;
  }

  function Typed({ name }: { name: string }) {
    return (
      <Portal name={name}>
        <Field testID={`typed.${name}`} />
      </Portal>
    );
  }

  function Layers({ sheet }: { sheet: boolean }) {
    return (
      <>
        {sheet ? <Typed name="sheet" /> : null}
        <Typed name="dialog" />
        <PortalHost />
      </>
    );
  }

  it('keeps the state of a later entry when an earlier one goes', () => {
    const view = render(<Layers sheet />);
    fireEvent.changeText(screen.getByTestId('typed.sheet'), 'a link');
    fireEvent.changeText(screen.getByTestId('typed.dialog'), 'half a sentence');

    // "sheet" registered first, so its removal moves "dialog" from second place to first. Matched
    // by position instead of by name, the dialog's field would lose its text.
    view.rerender(<Layers sheet={false} />);
    expect(screen.queryByTestId('typed.sheet')).toBeNull();
    expect(screen.getByTestId('typed.dialog').props.value).toBe('half a sentence');
    view.unmount();
  });

  it("draws the primitives' portals, which import the library by name, into the same host", () => {
    const view = render(
      <>
        <PrimitivesPortal name="primitive">
          <Text testID="entry.primitive">from a primitive</Text>
        </PrimitivesPortal>
        <Entry name="kit" />
        <PortalHost />
      </>,
    );
    // Sibling effects run in order, so the primitive registers first; it shows up here only if
    // both portals write to the same registry.
    expect(drawn()).toEqual(['from a primitive', 'kit']);
    view.unmount();
  });
});

describe('useModalPortalRoot', () => {
  it("starts at 0 and, on layout, offsets by minus the view's distance from the top of the screen", () => {
    const { result } = renderHook(() => useModalPortalRoot());
    expect(result.current.sideOffset).toBe(0);
    expect(result.current.style).toEqual({ flex: 1 });

    // The callback receives x, y, width, height, pageX and pageY; only the last, 136, feeds the
    // offset.
    const measure = jest.fn((cb: (...box: number[]) => void) => cb(0, 0, 320, 480, 12, 136));
    // The hook is rendered without a view, so the ref is filled by hand; with a null ref
    // `onLayout` would measure nothing.
    (result.current.ref as { current: unknown }).current = { measure };
    act(() => result.current.onLayout());
    expect(measure).toHaveBeenCalledTimes(1);
    expect(result.current.sideOffset).toBe(-136);
  });
});
