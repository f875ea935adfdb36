import type { Services } from '../app/services';

/** Start-up set-up; never rejects: a failure ends the sequence with one console line. */
export async function initialisesetup({
  printer,
  firebase,
}: Pick<Services, 'printer' | 'firebase'>): Promise<void> {
  try {
    printer.print('i am in  block');
    await firebase.initialise();
  } catch {
    printer.print('i am in error block');
  }
}
