import { failureText } from '../../providers/failures';
import type { MeetingPartner } from '../../providers/mymeetings';
import type { RegistrationNumber } from '../../providers/user-data';
import type { ScreenContext } from '../app-context';
import { attempt } from '../load-state';
import { scheduleParams, type CarriedSlot, type Opener } from './attendee-records';

/** The plain message when the two attendees share no open slot (its leading blank belongs to it). */
export const NO_SLOTS_MESSAGE = ' No Slots available for this attendee.';

/**
 * Asks for the open slots of the signed-in attendee (`regID1`) and the one to
 * invite (`regID2`), then opens the meeting schedule on them, or says that
 * there are none. A failed request is said only where the opener asks for it
 * (`sayFailure`); the lists show nothing. Resolves once the answer has been
 * handled; `answered` runs as soon as it arrives.
 */
export async function requestMeeting(
  ctx: ScreenContext,
  request: {
    regID1: RegistrationNumber;
    regID2: RegistrationNumber;
    partner: MeetingPartner;
    opener: Opener | 'profile';
    carried: CarriedSlot;
    sayFailure?: boolean;
  },
  answered: () => void = () => undefined,
): Promise<void> {
  const answer = await attempt(() => ctx.app.services.meetings.meetingInvite(request.regID1, request.regID2));
  answered();
  if (!answer.ok) {
    if (request.sayFailure) await ctx.app.platform.messageBox.show(failureText(answer.error));
    return;
  }
  const slots = answer.value;
  if (slots.length === 0) {
    await ctx.app.platform.messageBox.show(NO_SLOTS_MESSAGE);
    return;
  }
  await ctx.nav.push('page-schedule', scheduleParams(request.opener, slots, request.partner, request.carried));
}

/** Ignores a second start while the first is under way. */
export class RequestGuard {
  private running = false;

  /** Runs `task` unless one is running; `task` gets the function that lifts the guard. */
  run(task: (release: () => void) => Promise<void>): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    const release = () => {
      this.running = false;
    };
    return task(release).finally(release);
  }
}
