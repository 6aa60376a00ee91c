// Newer procedures that also know step leagues carry the suffix "_v2"; a backend
// that predates them still answers the older ones.
import { isOrvelServiceError } from '../../domain/serviceError';
import { MISSING_PROCEDURE_CODES } from '../hostedBackend';
import { rpc, type PipelineContext } from '../requestPipeline';

/** True for the backend's report that a remote procedure does not exist. */
export function isMissingProcedure(error: unknown): boolean {
  return isOrvelServiceError(error) && MISSING_PROCEDURE_CODES.includes(error.code);
}

/**
 * Calls the procedure; only when the backend reports it missing, calls the
 * fallback with the same body, whose result or failure is final.
 */
export async function stepCompatibleRpc(
  context: PipelineContext,
  procedure: string,
  fallbackProcedure: string,
  body: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  try {
    return await rpc(context, procedure, body);
  } catch (error) {
    if (!isMissingProcedure(error)) throw error;
    return rpc(context, fallbackProcedure, body);
  }
}
