import { compiler, RuleType, type NativeOptions, type NativeStyles } from 'markdown-to-jsx/native';
import { Component, memo, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { splitMarkdownBlocks } from './markdownBlocks';

export interface MarkdownRendererProps {
  content: string;
  dark: boolean;
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const QUOTE_BAR = '#3b82f6';

function palette(dark: boolean) {
  return {
    text: dark ? '#ffffff' : '#000000',
    code: dark ? '#404040' : '#f5f5f5',
    rule: dark ? '#404040' : '#e5e5e5',
    // Legible as text on either background (4.5:1).
    link: dark ? '#3b82f6' : '#2563eb',
  };
}

function stylesFor(dark: boolean) {
  const p = palette(dark);
  const body = { color: p.text, fontSize: 15, lineHeight: 22 };
  const styles = StyleSheet.create({
    codeBlock: { backgroundColor: p.code, borderRadius: 8, padding: 12 },
    codeBlockText: { color: p.text, fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 },
  });
  const markdown: NativeStyles = {
    text: body,
    paragraph: { ...body, marginBottom: 8 },
    heading1: { color: p.text, fontSize: 22, lineHeight: 30, fontWeight: '600', marginBottom: 8 },
    heading2: { color: p.text, fontSize: 19, lineHeight: 27, fontWeight: '600', marginBottom: 8 },
    heading3: { color: p.text, fontSize: 17, lineHeight: 24, fontWeight: '600', marginBottom: 6 },
    codeInline: {
      backgroundColor: p.code,
      color: p.text,
      fontFamily: MONOSPACE,
      fontSize: 14,
      paddingHorizontal: 4,
      paddingVertical: 2,
      borderRadius: 4,
    },
    link: { color: p.link, textDecorationLine: 'none' },
    blockquote: {
      backgroundColor: p.code,
      borderLeftWidth: 4,
      borderLeftColor: QUOTE_BAR,
      paddingLeft: 12,
      paddingVertical: 8,
      marginBottom: 8,
    },
    listOrdered: { marginBottom: 8 },
    listUnordered: { marginBottom: 8 },
    table: { borderColor: p.rule, borderWidth: 1, borderRadius: 8, marginBottom: 8, overflow: 'hidden' },
    tableHeader: { backgroundColor: p.code },
    tableCellDivider: { borderRightColor: p.rule, borderRightWidth: 1 },
    tableRowDivider: { borderBottomColor: p.rule, borderBottomWidth: 1 },
    thematicBreak: { backgroundColor: p.rule, height: 1, marginVertical: 8 },
  };
  const options: NativeOptions = {
    styles: markdown,
    // Answers are shown as text: raw HTML in them is not turned into elements.
    disableParsingRawHTML: true,
    // A block of one paragraph is still drawn as a paragraph, in the body style.
    forceBlock: true,
    renderRule(next, node, _renderChildren, state) {
      if (node.type !== RuleType.codeBlock) return next();
      return (
        <View key={state.key} style={styles.codeBlock}>
          <Text style={styles.codeBlockText}>{node.text}</Text>
        </View>
      );
    },
  };
  return options;
}

const OPTIONS = { light: stylesFor(false), dark: stylesFor(true) };

interface BlockProps {
  source: string;
  dark: boolean;
}

interface BoundaryState {
  failed: boolean;
}

/** A block the parser cannot draw is shown as its plain text, so nothing of the answer is lost. */
class BlockBoundary extends Component<BlockProps & { children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidUpdate(previous: BlockProps) {
    if (this.state.failed && previous.source !== this.props.source) this.setState({ failed: false });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <Text style={OPTIONS[this.props.dark ? 'dark' : 'light'].styles?.text}>{this.props.source}</Text>;
  }
}

function CompiledBlock({ source, dark }: BlockProps) {
  return compiler(source, OPTIONS[dark ? 'dark' : 'light']);
}

/** One top-level block, parsed again only when its own text changes. */
export const MarkdownBlock = memo(function MarkdownBlock({ source, dark }: BlockProps) {
  return (
    <BlockBoundary source={source} dark={dark}>
      <CompiledBlock source={source} dark={dark} />
    </BlockBoundary>
  );
});

/** Blocks are drawn in groups of this many, so a long answer's finished groups cost nothing per commit. */
const GROUP = 32;

interface GroupProps {
  sources: string[];
  references: string;
  dark: boolean;
}

const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.dark === b.dark &&
  a.references === b.references &&
  a.sources.length === b.sources.length &&
  a.sources.every((source, i) => source === b.sources[i]);

const BlockGroup = memo(function BlockGroup({ sources, references, dark }: GroupProps) {
  return sources.map((block, index) => (
    <MarkdownBlock
      // Blocks only grow at the end, so a position names the same block from one text to the next.
      key={index}
      source={references ? `${block}\n\n${references}` : block}
      dark={dark}
    />
  ));
}, sameGroup);

/**
 * Draws an answer's Markdown block by block. While the text grows only its last block changes, so
 * only that block is parsed and drawn again.
 */
export function MarkdownRenderer({ content, dark }: MarkdownRendererProps) {
  const { blocks, references } = useMemo(() => splitMarkdownBlocks(content), [content]);
  const groups: string[][] = [];
  for (let i = 0; i < blocks.length; i += GROUP) groups.push(blocks.slice(i, i + GROUP));
  return (
    <View testID="chat.markdown" style={layout.column}>
      {groups.map((sources, index) => (
        <BlockGroup key={index} sources={sources} references={references} dark={dark} />
      ))}
    </View>
  );
}

const layout = StyleSheet.create({
  column: { gap: 8 },
});
