// Reads the Maestro flows (.maestro/) and finds what would only fail on a device months later: a test
// id that no source file sets, a text that is in neither string table, a command Maestro does not
// know, a subflow that is not there. Maestro reads ids and texts as regular expressions; a plain one
// (letters, digits, dots, dashes) is taken as written, a pattern is checked against what the sources
// can produce, each of its top-level alternatives ("a|b") on its own.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { parseAllDocuments } from 'yaml';

/** A test id a source can produce: literal text, data (any text), or the id a component was given. */
type Part = string | typeof DATA | typeof GIVEN;
const DATA = Symbol('data');
const GIVEN = Symbol('given');
type IdPattern = Part[];

/** What one flow names, where. */
export interface Use {
  kind: 'id' | 'text';
  value: string;
  /** The command that names it, for the report. */
  command: string;
}

export interface Finding {
  flow: string;
  problem: string;
}

// Ids of Android's own views (an alert's buttons), which no source of the app sets.
const PLATFORM_ID = /^android:id\//;
const REGEX_SYNTAX = /[\\[\](){}*+?|^$]/;

// Commands whose value is a selector: a text, or a mapping with id, text and relative selectors.
const SELECTOR_COMMANDS = new Set([
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
]);
// Commands that name no element (their values are typed text, links, keys, files or settings).
const OTHER_COMMANDS = new Set([
  'launchApp',
  'stopApp',
  'killApp',
  'clearState',
  'clearKeychain',
  'back',
  'hideKeyboard',
  'pressKey',
  'inputText',
  'inputRandomText',
  'inputRandomNumber',
  'inputRandomEmail',
  'inputRandomPersonName',
  'eraseText',
  'pasteText',
  'openLink',
  'openBrowser',
  'scroll',
  'swipe',
  'waitForAnimationToEnd',
  'takeScreenshot',
  'startRecording',
  'stopRecording',
  'evalScript',
  'runScript',
  'assertTrue',
  'setLocation',
  'travel',
  'setAirplaneMode',
  'toggleAirplaneMode',
  'addMedia',
]);
// Keys of a selector mapping that hold other selectors.
const RELATIVE_KEYS = ['below', 'above', 'leftOf', 'rightOf', 'containsChild', 'childOf'];
// Keys of a selector mapping that are settings, not selectors.
const SELECTOR_SETTINGS = new Set([
  'index',
  'optional',
  'enabled',
  'checked',
  'focused',
  'selected',
  'label',
  'point',
  'retryTapIfNoChange',
  'waitToSettleTimeoutMs',
  'repeat',
  'delay',
  'width',
  'height',
  'tolerance',
  'traits',
  'waitUntilVisible',
]);

// ---------------------------------------------------------------------------------------------------
// The ids the sources set

const ID_TEXT = /^[A-Za-z][\w-]*(\.[\w-]+)*$/;

/** Every text an expression can take, as patterns; a bare variable is data. */
function variantsOf(node: ts.Expression): IdPattern[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [[node.text]];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) {
    return variantsOf(node.expression);
  }
  if (ts.isConditionalExpression(node)) return [...variantsOf(node.whenTrue), ...variantsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.QuestionQuestionToken || kind === ts.SyntaxKind.BarBarToken) {
      return [...variantsOf(node.left), ...variantsOf(node.right)];
    }
    if (kind === ts.SyntaxKind.PlusToken) return concat(variantsOf(node.left), variantsOf(node.right));
  }
  if (ts.isTemplateExpression(node)) {
    let result: IdPattern[] = [[node.head.text]];
    for (const span of node.templateSpans) {
      result = concat(concat(result, variantsOf(span.expression)), [[span.literal.text]]);
    }
    return result;
  }
  return [[DATA]];
}

function concat(left: IdPattern[], right: IdPattern[]): IdPattern[] {
  return left.flatMap((a) => right.map((b) => [...a, ...b]));
}

/** Joins adjacent texts, drops empty ones, and marks a leading variable before ".x" as a given id. */
function normalise(pattern: IdPattern): IdPattern {
  const parts: Part[] = [];
  for (const part of pattern) {
    const last = parts[parts.length - 1];
    if (typeof part === 'string' && typeof last === 'string') parts[parts.length - 1] = last + part;
    else if (part !== '') parts.push(part);
  }
  if (parts[0] === DATA && typeof parts[1] === 'string' && parts[1].startsWith('.')) parts[0] = GIVEN;
  return parts;
}

/**
 * A pattern that names something: its own text has a letter, so neither a lone variable (a
 * pass-through) nor a join of variables ("${a}.${b}") counts as an id.
 */
function meaningful(pattern: IdPattern, loose: boolean): boolean {
  const texts = pattern.filter((part): part is string => typeof part === 'string');
  if (!/[A-Za-z]/.test(texts.join(''))) return false;
  if (!loose) return true;
  // Outside a test id's own place, only what reads as a dotted id counts.
  const joined = pattern.map((part) => (typeof part === 'string' ? part : 'x')).join('');
  return joined.includes('.') && ID_TEXT.test(joined.replace(/^\./, 'x.'));
}

const TEST_ID_NAME = /^(testID|testId|data-testid)$/;

function isTranslationKey(node: ts.Node): boolean {
  const call = node.parent;
  if (!call || !ts.isCallExpression(call) || call.arguments[0] !== node) return false;
  const callee = call.expression;
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : '';
  return name === 't';
}

/** Where an expression stands for a test id: testID={…}, testID: …, const testID = …, testID = … */
function testIdValue(node: ts.Node): ts.Expression | undefined {
  if (ts.isJsxAttribute(node) && TEST_ID_NAME.test(node.name.getText())) {
    const value = node.initializer;
    if (!value) return undefined;
    if (ts.isStringLiteral(value)) return value;
    if (ts.isJsxExpression(value)) return value.expression;
  }
  if (ts.isPropertyAssignment(node) && TEST_ID_NAME.test(node.name.getText())) return node.initializer;
  if (
    (ts.isVariableDeclaration(node) || ts.isBindingElement(node)) &&
    TEST_ID_NAME.test(node.name.getText())
  ) {
    return node.initializer;
  }
  if (ts.isParameter(node) && TEST_ID_NAME.test(node.name.getText())) return node.initializer;
  return undefined;
}

/** The test ids the given source files can set. */
export class IdIndex {
  private readonly exact = new Set<string>();
  private readonly patterns: IdPattern[] = [];
  private readonly composed: IdPattern[] = [];

  static fromSources(files: { path: string; text: string }[]): IdIndex {
    const index = new IdIndex();
    for (const { path, text } of files) {
      const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      const visit = (node: ts.Node) => {
        const value = testIdValue(node);
        if (value) for (const pattern of variantsOf(value)) index.add(pattern, false);
        if (
          (ts.isStringLiteral(node) ||
            ts.isNoSubstitutionTemplateLiteral(node) ||
            ts.isTemplateExpression(node)) &&
          !isTranslationKey(node) &&
          !ts.isImportDeclaration(node.parent) &&
          !ts.isExportDeclaration(node.parent)
        ) {
          for (const pattern of variantsOf(node)) index.add(pattern, true);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    return index;
  }

  add(raw: IdPattern, loose: boolean): void {
    const pattern = normalise(raw);
    if (!meaningful(pattern, loose)) return;
    if (pattern.length === 1 && typeof pattern[0] === 'string') this.exact.add(pattern[0]);
    else if (pattern[0] === GIVEN) this.composed.push(pattern.slice(1));
    else this.patterns.push(pattern);
  }

  /** Whether some source sets this id, taken as written. */
  sets(id: string, depth = 0): boolean {
    if (this.exact.has(id)) return true;
    if (this.patterns.some((pattern) => toRegExp(pattern).test(id))) return true;
    if (depth >= 4) return false;
    // A component's own suffix on the id it was given: the rest must be a settable id too.
    return this.composed.some((suffix) => {
      const match = new RegExp(`^(.+)${toRegExp(suffix).source.slice(1)}`).exec(id);
      return match !== null && this.sets(match[1]!, depth + 1);
    });
  }

  /** Whether some id the sources set matches this Maestro pattern. */
  matches(pattern: RegExp): boolean {
    const samples = [...this.exact, ...this.patterns.map(sample)];
    if (samples.some((id) => pattern.test(id))) return true;
    return this.composed.some((suffix) => samples.some((id) => pattern.test(id + sample(suffix))));
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function toRegExp(pattern: IdPattern): RegExp {
  return new RegExp(`^${pattern.map((part) => (typeof part === 'string' ? escape(part) : '.+')).join('')}$`);
}

function sample(pattern: IdPattern): string {
  return pattern.map((part) => (typeof part === 'string' ? part : 'x')).join('');
}

// ---------------------------------------------------------------------------------------------------
// The texts of the string tables

/** Every text of the string tables, nested groups included. */
export function tableTexts(...tables: unknown[]): string[] {
  const texts: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  tables.forEach(walk);
  return texts;
}

/** Whether a shown text can be this table text: its placeholders ("{{name}}") stand for any text. */
function fillsTable(shown: string, tableText: string): boolean {
  if (!tableText.includes('{{')) return shown === tableText;
  const fixed = tableText.split(/\{\{[^}]*\}\}/);
  // A text that is all placeholder ("{{username}}") shows data, not the table.
  if (fixed.join('').trim() === '') return false;
  const source = fixed.map(escape).join('.+');
  return new RegExp(`^${source}$`, 's').test(shown);
}

// ---------------------------------------------------------------------------------------------------
// The flows

interface Flow {
  path: string;
  env: Record<string, string>;
  commands: unknown[];
  problems: string[];
}

export function readFlow(path: string, text = readFileSync(path, 'utf8')): Flow {
  const problems: string[] = [];
  const documents = parseAllDocuments(text);
  if (!Array.isArray(documents) || documents.length === 0) {
    return { path, env: {}, commands: [], problems: ['is empty'] };
  }
  for (const document of documents) {
    for (const error of document.errors) problems.push(`is not valid YAML: ${error.message}`);
  }
  const parts = documents.map((document) => document.toJS() as unknown);
  const [header, commands] = parts.length >= 2 ? parts : [{}, parts[0]];
  const config = (header ?? {}) as { appId?: unknown; env?: Record<string, unknown> };
  if (parts.length >= 2 && typeof config.appId !== 'string') problems.push('names no appId');
  if (!Array.isArray(commands)) problems.push('has no list of commands after its header');
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.env ?? {})) env[key] = String(value);
  return { path, env, commands: Array.isArray(commands) ? commands : [], problems };
}

/** The ids and texts a flow's commands name, and what is wrong with its commands themselves. */
export function usesOf(flow: Flow): { uses: Use[]; problems: string[]; subflows: string[] } {
  const uses: Use[] = [];
  const problems: string[] = [];
  const subflows: string[] = [];

  const selector = (value: unknown, command: string) => {
    if (typeof value === 'string') {
      uses.push({ kind: 'text', value, command });
      return;
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      problems.push(`${command}: a selector must be a text or a mapping`);
      return;
    }
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'id' || key === 'text') {
        if (typeof inner === 'string') uses.push({ kind: key, value: inner, command });
        else problems.push(`${command}: ${key} must be a text`);
      } else if (RELATIVE_KEYS.includes(key)) selector(inner, `${command} ${key}`);
      else if (key === 'containsDescendants' && Array.isArray(inner)) {
        inner.forEach((descendant) => selector(descendant, `${command} ${key}`));
      } else if (!SELECTOR_SETTINGS.has(key)) problems.push(`${command}: unknown selector key "${key}"`);
    }
  };

  const condition = (value: unknown, command: string) => {
    if (!value || typeof value !== 'object') return;
    const { visible, notVisible } = value as { visible?: unknown; notVisible?: unknown };
    if (visible !== undefined) selector(visible, `${command} visible`);
    if (notVisible !== undefined) selector(notVisible, `${command} notVisible`);
  };

  const commands = (list: unknown[]) => {
    for (const entry of list) {
      const [name, value] =
        typeof entry === 'string'
          ? [entry, undefined]
          : entry && typeof entry === 'object' && Object.keys(entry).length === 1
            ? Object.entries(entry)[0]!
            : ['', undefined];
      if (!name) problems.push(`a command must be a name or a mapping of one name: ${JSON.stringify(entry)}`);
      else if (SELECTOR_COMMANDS.has(name)) selector(value, name);
      else if (name === 'extendedWaitUntil') condition(value, name);
      else if (name === 'scrollUntilVisible') {
        selector((value as { element?: unknown } | undefined)?.element, `${name} element`);
      } else if (name === 'runFlow') {
        const file = typeof value === 'string' ? value : (value as { file?: unknown } | undefined)?.file;
        if (typeof file === 'string') subflows.push(file);
        const inline = (value as { commands?: unknown } | undefined)?.commands;
        if (Array.isArray(inline)) commands(inline);
        condition((value as { when?: unknown } | undefined)?.when, `${name} when`);
      } else if (name === 'repeat' || name === 'retry') {
        const inner = value as { commands?: unknown; while?: unknown } | undefined;
        if (Array.isArray(inner?.commands)) commands(inner.commands);
        condition(inner?.while, `${name} while`);
      } else if (!OTHER_COMMANDS.has(name)) problems.push(`unknown command "${name}"`);
    }
  };
  commands(flow.commands);
  return { uses, problems, subflows };
}

/** Fills in ${NAME} from the flow's env; undefined when a name has no value there. */
function withEnv(value: string, env: Record<string, string>): string | undefined {
  let missing = false;
  const filled = value.replace(/\$\{(\w+)\}/g, (_, name: string) => {
    if (name in env) return env[name]!;
    missing = true;
    return '';
  });
  return missing ? undefined : filled;
}

/** The alternatives of a Maestro pattern at its top level ("a|b|c"), or the text as it is. */
function alternatives(value: string): string[] {
  const result: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const char = value[i];
    if (char === '\\') i++;
    else if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === '|' && depth === 0) {
      result.push(value.slice(start, i));
      start = i + 1;
    }
  }
  result.push(value.slice(start));
  return result;
}

/** The text a Maestro value stands for when it is no pattern ("a\.b" is "a.b"); else undefined. */
function plain(value: string): string | undefined {
  const unescaped = value.replace(/\\\./g, '.');
  return REGEX_SYNTAX.test(unescaped) ? undefined : unescaped;
}

function compiled(value: string): RegExp | string {
  try {
    return new RegExp(`^(?:${value})$`, 's');
  } catch (error) {
    return (error as Error).message;
  }
}

export interface Sources {
  ids: IdIndex;
  texts: string[];
}

/** What is wrong with one use: nothing, or the problem to report. */
export function checkUse(use: Use, env: Record<string, string>, sources: Sources): string | undefined {
  const value = withEnv(use.value, env);
  if (value === undefined) return `${use.command}: "${use.value}" names a value the flow's env does not give`;
  for (const option of alternatives(value)) {
    if (use.kind === 'id' && PLATFORM_ID.test(option)) continue;
    const text = plain(option);
    if (text !== undefined) {
      const known =
        use.kind === 'id' ? sources.ids.sets(text) : sources.texts.some((entry) => fillsTable(text, entry));
      if (!known) {
        return use.kind === 'id'
          ? `${use.command}: no source sets the test id "${text}"`
          : `${use.command}: the text "${text}" is in neither string table`;
      }
      continue;
    }
    const pattern = compiled(option);
    if (typeof pattern === 'string') return `${use.command}: "${option}" is not a valid pattern (${pattern})`;
    const known =
      use.kind === 'id'
        ? sources.ids.matches(pattern)
        : sources.texts.some((entry) => pattern.test(entry.replace(/\{\{[^}]*\}\}/g, 'x')));
    if (!known) {
      return use.kind === 'id'
        ? `${use.command}: no test id the sources set matches "${option}"`
        : `${use.command}: no text of the string tables matches "${option}"`;
    }
  }
  return undefined;
}

/** Checks every flow file given (subflows are read where they are named); gives what it found. */
export function checkFlows(
  flowFiles: string[],
  sources: Sources,
  base: string,
): { findings: Finding[]; counted: { flow: string; ids: number; texts: number }[] } {
  const findings: Finding[] = [];
  const counted: { flow: string; ids: number; texts: number }[] = [];
  for (const path of flowFiles) {
    const flow = readFlow(path);
    const name = relative(base, path);
    const report = (problem: string) => findings.push({ flow: name, problem });
    flow.problems.forEach(report);
    const { uses, problems, subflows } = usesOf(flow);
    problems.forEach(report);
    for (const file of subflows) {
      if (!existsSync(join(dirname(path), file))) report(`runFlow: the subflow "${file}" is not there`);
    }
    for (const use of uses) {
      const problem = checkUse(use, flow.env, sources);
      if (problem) report(problem);
    }
    counted.push({
      flow: name,
      ids: uses.filter((use) => use.kind === 'id').length,
      texts: uses.filter((use) => use.kind === 'text').length,
    });
  }
  return { findings, counted };
}
