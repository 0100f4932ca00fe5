import { compiler, RuleType, type NativeOptions, type NativeStyles } from 'markdown-to-jsx/native';
import {
  Component,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { inlineTarget } from '@/ui/inline-target';
import { THEME } from '@/ui/theme';

import type { Citation } from '../engine/types';
import { linkDestination } from './answerLinks';
import { citedSource, splitCitationMarks } from './citationMarks';
import { blockSources, footnoteLabels, splitMarkdownBlocks } from './markdownBlocks';
import { useOpenLink } from './useOpenLink';

export interface MarkdownRendererProps {
  content: string;
  dark: boolean;
  /** The sources the answer's citation marks [[n]] name; each mark draws as a chip that opens its own. */
  citations?: readonly Citation[];
}

/** The sources of the answer being drawn, for its citation chips. */
const AnswerSources = createContext<readonly Citation[]>([]);
/** The footnote labels the answer defines, in any of its blocks. */
const AnswerFootnotes = createContext<ReadonlySet<string>>(new Set());
const NO_CITATIONS: readonly Citation[] = [];
// Narrow spaces pad the chip's number: the platform's nested text takes a background but no padding.
const CHIP_PAD = '\u2009';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
const QUOTE_BAR = '#3b82f6';

function palette(dark: boolean) {
  return {
    text: dark ? '#ffffff' : '#000000',
    code: dark ? '#404040' : '#f5f5f5',
    rule: dark ? '#404040' : '#e5e5e5',
    link: THEME[dark ? 'dark' : 'light'].link,
  };
}

/** A citation chip: tinted like the links it stands for, its number legible on it (4.5:1). */
const CHIP = {
  light: { backgroundColor: '#dbeafe', color: '#1d4ed8' },
  dark: { backgroundColor: '#1e3a8a', color: '#dbeafe' },
} as const;

function stylesFor(dark: boolean) {
  const p = palette(dark);
  const body = { color: p.text, fontSize: 15, lineHeight: 22 };
  const styles = StyleSheet.create({
    codeBlock: { backgroundColor: p.code, borderRadius: 8, padding: 12 },
    codeBlockText: { color: p.text, fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 },
  });
  const linkStyle = { color: p.link, textDecorationLine: 'none' } as const;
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
    link: linkStyle,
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
    // The library would hand any link to the system; the answer's links open only through AnswerLink.
    onLinkPress: () => console.warn('[Chat] Not opening a link of an answer:', 'an in-page reference'),
    renderRule(next, node, renderChildren, state) {
      switch (node.type) {
        case RuleType.codeBlock:
          return (
            <View key={state.key} style={styles.codeBlock}>
              <Text style={styles.codeBlockText}>{node.text}</Text>
            </View>
          );
        case RuleType.text:
          // Citation marks, and footnote marks whose definition stands in another block.
          if (!node.text.includes('[[') && !node.text.includes('[^')) return next();
          return <MarkedRun key={state.key} text={node.text} />;
        case RuleType.link:
          return (
            <AnswerLink key={state.key} target={node.target} title={node.title} style={linkStyle}>
              {renderChildren(node.children, state)}
            </AnswerLink>
          );
        case RuleType.footnoteReference:
          // A footnote's number; it points inside the document, which a screen has no place to go to.
          return <Text key={state.key}>{node.text}</Text>;
        default:
          return next();
      }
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
  dark: boolean;
}

const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.dark === b.dark &&
  a.sources.length === b.sources.length &&
  a.sources.every((source, i) => source === b.sources[i]);

const BlockGroup = memo(function BlockGroup({ sources, dark }: GroupProps) {
  return sources.map((source, index) => (
    // Blocks only grow at the end, so a position names the same block from one text to the next.
    <MarkdownBlock key={index} source={source} dark={dark} />
  ));
}, sameGroup);

/**
 * Draws an answer's Markdown block by block. While the text grows only its last block changes, so
 * only that block is parsed and drawn again.
 */
export function MarkdownRenderer({ content, dark, citations = NO_CITATIONS }: MarkdownRendererProps) {
  const sources = useMemo(() => blockSources(splitMarkdownBlocks(content)), [content]);
  const footnotes = useSameLabels(useMemo(() => footnoteLabels(content), [content]));
  const groups: string[][] = [];
  for (let i = 0; i < sources.length; i += GROUP) groups.push(sources.slice(i, i + GROUP));
  return (
    <AnswerSources.Provider value={citations}>
      <AnswerFootnotes.Provider value={footnotes}>
        <View testID="chat.markdown" style={layout.column}>
          {groups.map((group, index) => (
            <BlockGroup key={index} sources={group} dark={dark} />
          ))}
        </View>
      </AnswerFootnotes.Provider>
    </AnswerSources.Provider>
  );
}

/** The same set as before while it holds the same labels, so blocks that read it are not drawn again. */
function useSameLabels(labels: ReadonlySet<string>): ReadonlySet<string> {
  const [kept, setKept] = useState(labels);
  const same = kept.size === labels.size && [...labels].every((label) => kept.has(label));
  if (!same) setKept(labels);
  return same ? kept : labels;
}

/** A run of text with marks: citation chips, and footnote marks drawn as a footnote's number is. */
function MarkedRun({ text }: { text: string }) {
  const parts = splitCitationMarks(text, useContext(AnswerFootnotes));
  return parts.map((part, index) =>
    typeof part === 'string' ? (
      part
    ) : 'citation' in part ? (
      <CitationChip key={index} number={part.citation} />
    ) : (
      <Text key={index}>{part.footnote}</Text>
    ),
  );
}

/** A citation mark [[n]]: a small numbered chip in the text that opens the source it cites. */
function CitationChip({ number }: { number: number }) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const open = useOpenLink();
  const source = citedSource(useContext(AnswerSources), number);
  const link = typeof source?.link === 'string' ? source.link : '';
  const title = typeof source?.title === 'string' ? source.title : '';
  const opens = link !== '' && linkDestination(link, title).kind !== 'refused';
  // The chip that opens is a finger-wide box around the tinted face, over the words beside it.
  return (
    <Text
      testID="chat.answer.chip"
      role={opens ? 'link' : undefined}
      aria-label={t('chat.citationNumber', { number })}
      onPress={opens ? () => open(link, title) : undefined}
      style={opens ? CHIP_TARGET : undefined}
    >
      <Text style={[chip.text, CHIP[colorScheme]]}>{`${CHIP_PAD}${number}${CHIP_PAD}`}</Text>
    </Text>
  );
}

/**
 * A link in an answer. A web address opens as the answer's sources do (the service's pages in the
 * app, others in the browser once confirmed); any other address is drawn as plain text, and not
 * opening it is logged (its reason, never the address).
 */
function AnswerLink({
  target,
  title,
  style,
  children,
}: {
  target: string | null;
  title: string | undefined;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const open = useOpenLink();
  const destination = linkDestination(target ?? '', title ?? '');
  const refused = destination.kind === 'refused' ? destination.reason : undefined;
  useEffect(() => {
    if (refused) console.warn('[Chat] Not opening a link of an answer:', refused);
  }, [refused]);
  if (refused || !target) return <Text testID="chat.answer.refusedLink">{children}</Text>;
  return (
    <Text testID="chat.answer.link" role="link" style={style} onPress={() => open(target, title)}>
      {children}
    </Text>
  );
}

const layout = StyleSheet.create({
  column: { gap: 8 },
});

const CHIP_SIZE = 11;
const chip = StyleSheet.create({
  text: { fontSize: CHIP_SIZE, fontWeight: '600', borderRadius: 6 },
});
/**
 * A chip's box a finger wide and high in the browser, the text flowing as without it: padding that
 * margins as wide take back. (Android draws no box around a span: there a chip takes its own glyphs.)
 */
const CHIP_TARGET = inlineTarget(CHIP_SIZE, { width: 10 });
