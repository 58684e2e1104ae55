import { demoEmails } from '../seed/demo_accounts';
import type { ApiClient, DeviceFields } from './api_client';

/** A demo account by what it does. */
export type DemoActor = keyof typeof demoEmails;

export const demoActors = Object.keys(demoEmails) as DemoActor[];

/** The ids that the demo seed gives its accounts. */
export const demoUserIds: Readonly<Record<DemoActor, number>> = {
  reporter: 1,
  operator: 2,
  operator2: 3,
  lead: 4,
  admin: 5,
};

/** Signs every demo account in (each from its own device, if given) and answers their bearer tokens. */
export async function signInDemoActors(
  api: ApiClient,
  device: (actor: DemoActor) => Partial<DeviceFields> = () => ({}),
): Promise<Readonly<Record<DemoActor, string>>> {
  const tokens = await Promise.all(
    demoActors.map(async (actor) => [actor, await api.signIn(demoEmails[actor], undefined, device(actor))]),
  );
  return Object.fromEntries(tokens) as Record<DemoActor, string>;
}
