import { ToolType } from '../engine/types';

/** The tools an input bar starts with when nothing says otherwise: the search of the knowledge base. */
export const DEFAULT_TOOLS: readonly ToolType[] = [ToolType.PRIVATE_SEARCH];

/** Adds a tool that is off, removes one that is on. */
export function toggleTool(selected: readonly ToolType[], tool: ToolType): ToolType[] {
  return selected.includes(tool) ? selected.filter((t) => t !== tool) : [...selected, tool];
}
