// Picks the responder from the environment: a real model when one is configured.
import { llmResponder } from './llm-responder';
import { localResponder } from './local-responder';
import type { Responder } from './types';

export function responderFromEnv(env: Record<string, string | undefined>, pieceDelayMs: number): Responder {
  const baseUrl = env.NIVTA_LLM_BASE_URL?.trim();
  const apiKey = env.NIVTA_LLM_API_KEY?.trim();
  const model = env.NIVTA_LLM_MODEL?.trim();
  if (baseUrl && apiKey && model) return llmResponder({ baseUrl, apiKey, model });
  return localResponder(pieceDelayMs);
}

export type { Responder, ResponderFile, ResponderInput, ResponderPiece } from './types';
