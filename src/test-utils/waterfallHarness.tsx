import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { View } from 'react-native';

import { WaterfallFlowLayout } from '@/home/WaterfallFlowLayout';

export interface HarnessItem {
  id: string;
  height: number;
}

export interface AppendReport {
  /** Keys whose card was built (renderItem called) during the append. */
  built: string[];
  /** Keys whose card component rendered during the append, once per render. */
  rendered: string[];
  /** The Profiler's render time of every commit of the append, summed (ms). */
  commitMs: number;
}

/**
 * The feed layout with counting cards, grown page by page as the home screen grows it: new items are
 * appended, then every card waiting off screen reports its height (all in one batch, as a layout pass
 * does). Serves the layout's tests and its benchmark alike.
 */
export function renderWaterfallHarness(pageSize = 10) {
  let built: string[] = [];
  let rendered: string[] = [];
  let commitMs = 0;
  let data: HarnessItem[] = [];
  let resetKey = 0;
  const heights = new Map<string, number>();

  function Card({ id, height }: HarnessItem) {
    rendered.push(id);
    return <View testID={`card.${id}`} style={{ height }} />;
  }
  const renderItem = (item: HarnessItem) => {
    built.push(item.id);
    heights.set(item.id, item.height);
    return <Card id={item.id} height={item.height} />;
  };
  const keyExtractor = (item: HarnessItem) => item.id;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitMs += actualDuration;
  };

  const tree = () => (
    <Profiler id="feed" onRender={onRender}>
      <WaterfallFlowLayout
        testID="feed"
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        resetKey={resetKey}
      />
    </Profiler>
  );
  // Mounted with the first data shown, as the home screen mounts it: a layout mounted empty would
  // start with a reset.
  let view: ReturnType<typeof render> | undefined;

  /**
   * Every card drawn off screen reports its height, in one batch, as a layout pass does; the layout
   * then draws its next batch, until no card waits.
   */
  function measurePending() {
    for (;;) {
      // The off-screen cards are hidden from accessibility, and so from the default queries.
      const wrappers = screen.queryAllByTestId(/^feed\.measuring\./, { includeHiddenElements: true });
      if (wrappers.length === 0) return;
      act(() => {
        for (const wrapper of wrappers) {
          const key = String(wrapper.props.testID).slice('feed.measuring.'.length);
          fireEvent(wrapper, 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 175, height: heights.get(key) } },
          });
        }
      });
    }
  }

  /**
   * Shows `next` as the feed's data, measures what is new (unless told not to), and reports what that
   * cost. `replaced` marks the data as replaced as a whole, as a refresh does.
   */
  function show(
    next: HarnessItem[],
    { replaced = false, measure = true }: { replaced?: boolean; measure?: boolean } = {},
  ): AppendReport {
    built = [];
    rendered = [];
    commitMs = 0;
    data = next;
    if (replaced) resetKey += 1;
    if (view) view.rerender(tree());
    else view = render(tree());
    if (measure) measurePending();
    return { built, rendered, commitMs };
  }

  /** Items of page `page` (from 0), with heights that vary as real cards do. */
  function pageItems(page: number): HarnessItem[] {
    return Array.from({ length: pageSize }, (_, i) => {
      const n = page * pageSize + i;
      return { id: `r${n}`, height: 120 + ((n * 37) % 140) };
    });
  }

  return {
    show,
    pageItems,
    appendPage: (page: number) => show([...data, ...pageItems(page)]),
    measurePending,
    get data() {
      return data;
    },
    /** Keys per column as drawn, top to bottom. */
    columns(): string[][] {
      return [0, 1].map((column) => {
        const node = screen.queryByTestId(`feed.column.${column}`);
        if (!node) return [];
        return node
          .findAll(
            (child) => typeof child.props.testID === 'string' && child.props.testID.startsWith('card.'),
          )
          .filter((child) => typeof child.type === 'string')
          .map((child) => String(child.props.testID).slice('card.'.length));
      });
    },
  };
}
