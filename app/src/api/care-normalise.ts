/** The records of what follows a service as the app reads them (see normalise.ts). */
import type { ComplaintRecord, NamedChoice, Question, Wire } from '@quelvo/contract';
import { list, withNumbers } from './normalise';

const choice = (w: Wire<NamedChoice>): NamedChoice => ({ name: String(w?.name ?? '') });

export const question = (w: Wire<Question>): Question => ({ name: String(w.name ?? ''), option: list(w.option, choice) });

export const complaintReasons = (w: Wire<{ reason: NamedChoice[] }>) => ({ reason: list(w.reason, choice) });

export const complaint = (w: Wire<ComplaintRecord>): ComplaintRecord => ({ ...withNumbers<ComplaintRecord>(w, 'id status'), images: String(w.images ?? '') });
