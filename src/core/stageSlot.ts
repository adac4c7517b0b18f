import type { Action } from './actions';
import type { Next, Stage, StageApi } from './stage';
import { platform } from '../platform';

/**
 * A place in the dispatch chain for stages whose code comes after the store is made (loaded
 * apart from the first screen's). Until they are in, an action they may act on waits there, and
 * so does every action after it, so that the reducers see actions in the order they were
 * dispatched; any other action passes straight on.
 */
export interface StageSlot {
  /** The slot's own stage, put in the chain where the stages go. */
  stage: Stage;
  /** Puts the stages in (once) and hands them what waited, in order. */
  fill(stages: readonly Stage[]): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A slot for one store; `waitsFor` says which actions the stages to come may act on. */
export function createStageSlot(waitsFor: (action: Action) => boolean): StageSlot {
  let api: StageApi | undefined;
  let next: Next | undefined;
  let stages: readonly Stage[] | undefined;
  let chain: Next | undefined;
  const waiting: Action[] = [];
  let handingOn = false;

  // Actions dispatched while the waiting ones are handed on queue behind them.
  const handOnWaiting = () => {
    if (chain === undefined || handingOn) return;
    handingOn = true;
    try {
      for (let action = waiting.shift(); action !== undefined; action = waiting.shift()) {
        try {
          chain(action);
        } catch (error) {
          // Thrown at the one who dispatched it, had the stages been in: the others go on.
          platform.log.warning(`Handling '${action.type}' failed: ${describe(error)}`);
        }
      }
    } finally {
      handingOn = false;
    }
  };

  const connect = () => {
    if (stages === undefined || api === undefined || next === undefined) return;
    const stageApi = api;
    chain = stages.reduceRight<Next>((rest, stage) => stage(stageApi)(rest), next);
    handOnWaiting();
  };

  const stage: Stage = (given) => {
    api = given;
    return (rest) => {
      next = rest;
      connect();
      return (action) => {
        if (chain !== undefined && waiting.length === 0 && !handingOn) return chain(action);
        if (chain === undefined && waiting.length === 0 && !waitsFor(action)) return rest(action);
        waiting.push(action);
        handOnWaiting();
        return action;
      };
    };
  };

  return {
    stage,
    fill(given) {
      if (stages !== undefined) throw new Error('The stage slot is filled already');
      stages = given;
      connect();
    },
  };
}
