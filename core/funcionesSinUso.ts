// What the bundles hold in place of Supabase's functions client (see metro.config.js): the app
// calls no functions. The backend client builds it only on `supabase.functions`, and a use
// added later fails at once instead of quietly doing nothing.
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}

export const FunctionRegion = { Any: 'any' } as const;

export class FunctionsClient {
  setAuth(_token: string): void {}
  invoke(): never {
    throw new Error('Supabase functions are left out of this app’s bundles (metro.config.js).');
  }
}
