import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

import type { ConversationRecord, MessageNode, ServiceData } from './types';

/**
 * The data file of `--data FILE` and its journal beside it (`FILE.journal`).
 *
 * The file holds the whole data (a snapshot). Writing it costs time in proportion to all the data, so
 * what changes often and must not be lost, the questions and the answers as they stream, goes into
 * the journal instead: one line per change, appended at once, holding only the conversation's own
 * fields and the messages that changed. Loading reads the snapshot and replays the journal over it.
 * Every snapshot starts a new journal; both carry a generation number, so a journal left from before
 * the last snapshot (the service stopped between the two writes) is never replayed over it.
 */
export class DataFile {
  private fd: number | undefined;
  private generation = 0;
  /** Bytes appended to the journal since the last snapshot. */
  journalBytes = 0;

  constructor(readonly path: string) {}

  get journalPath(): string {
    return `${this.path}.journal`;
  }

  exists(): boolean {
    return existsSync(this.path);
  }

  /** The snapshot with the journal of its generation replayed over it. */
  load(): ServiceData {
    const data = JSON.parse(readFileSync(this.path, 'utf8')) as ServiceData & { generation?: number };
    this.generation = typeof data.generation === 'number' ? data.generation : 0;
    delete data.generation;
    if (existsSync(this.journalPath)) {
      const lines = readFileSync(this.journalPath, 'utf8').split('\n');
      const header = parseLine(lines[0] ?? '') as { generation?: unknown } | undefined;
      if (header?.generation === this.generation) {
        const byId = new Map(data.conversations.map((c) => [c.id, c]));
        // A line cut off by a stop in the middle of a write is the last one and holds nothing usable.
        for (const line of lines.slice(1)) {
          const record = parseLine(line) as JournalRecord | undefined;
          if (record) replay(data, byId, record);
        }
      }
    }
    return data;
  }

  /** Writes the whole data (through a temporary file, so a stop never leaves half a file) and starts a new journal. */
  writeSnapshot(data: ServiceData): void {
    this.closeJournal();
    this.generation += 1;
    const temp = `${this.path}.tmp`;
    writeFileSync(temp, JSON.stringify({ ...data, generation: this.generation }));
    renameSync(temp, this.path);
    rmSync(this.journalPath, { force: true });
    this.journalBytes = 0;
  }

  /** Appends the records to the journal; they are in the file when this returns. */
  append(records: JournalRecord[]): void {
    if (records.length === 0) return;
    if (this.fd === undefined) {
      this.fd = openSync(this.journalPath, 'w');
      writeSync(this.fd, `${JSON.stringify({ generation: this.generation })}\n`);
    }
    let text = '';
    for (const record of records) text += `${JSON.stringify(record)}\n`;
    writeSync(this.fd, text);
    this.journalBytes += text.length;
  }

  closeJournal(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

/** One change of a conversation: its own fields, and the messages of its tree that changed. */
export interface JournalRecord {
  conversation: Omit<ConversationRecord, 'mapping'>;
  nodes: MessageNode[];
}

export function journalRecord(conversation: ConversationRecord, nodes: Iterable<MessageNode>): JournalRecord {
  const { mapping: _mapping, ...fields } = conversation;
  return { conversation: fields, nodes: [...nodes] };
}

function parseLine(line: string): unknown {
  if (line.trim() === '') return undefined;
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

function replay(data: ServiceData, byId: Map<string, ConversationRecord>, record: JournalRecord): void {
  if (!record.conversation || typeof record.conversation.id !== 'string' || !Array.isArray(record.nodes))
    return;
  let conversation = byId.get(record.conversation.id);
  if (!conversation) {
    conversation = { ...record.conversation, mapping: {} };
    data.conversations.push(conversation);
    byId.set(conversation.id, conversation);
  } else Object.assign(conversation, record.conversation);
  for (const node of record.nodes) conversation.mapping[node.id] = node;
}
