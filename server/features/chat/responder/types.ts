// What the chat send asks of whatever writes the answers.
import type { Db } from '../../../core/feature';

export interface ResponderPiece {
  kind: 'thinking' | 'delta';
  text: string;
}

export interface ResponderFile {
  name: string;
  mimeType: string;
  size: number;
  /** The start of a text file, for answers about it. */
  textPreview?: string;
}

export interface ResponderInput {
  /** The conversation so far, the new user message last. */
  history: { role: 'user' | 'assistant'; content: string }[];
  model: string;
  reasoning: boolean;
  /** The user asked for a web search with this message. */
  webSearch?: boolean;
  files: ResponderFile[];
  db: Db;
  baseUrl: string;
  now: number;
  signal: AbortSignal;
  /** Stream at a reader's pace (the live stream); false when the whole answer is collected at once. */
  paced: boolean;
}

export interface Responder {
  /** For the start-up log line. */
  description: string;
  respond(input: ResponderInput): AsyncIterable<ResponderPiece>;
}
