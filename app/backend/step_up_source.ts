// The app's step-up service, built once by the composition root; its code comes with the first sensitive action.

import type { StepUpService } from './step_up.ts';

/** The step-up code, fetched with the first sensitive action. */
export const loadStepUp = () => import('./step_up.ts');

export class StepUpSource {
  private made?: Promise<StepUpService>;

  /** By default the platform's own service. */
  constructor(private readonly make = async () => new (await loadStepUp()).StepUpService()) {}

  /** The service, made on first use. */
  get(): Promise<StepUpService> {
    return (this.made ??= this.make());
  }
}

/** A source of a service already made (the desktop host's, tests'). */
export function stepUpSourceOf(service: StepUpService): StepUpSource {
  return new StepUpSource(() => Promise.resolve(service));
}
