/** What opens a speaker's profile: the speaker list and the agenda detail pass the same keys. */
export interface SpeakerDetailParams {
  /** The speaker's `profile_id`: the only key the request needs. */
  id: string | undefined;
  /** First name; with the last name, the photo's alternative text. */
  name: string | undefined;
  speakerLN: string | undefined;
  photoURL: string | undefined;
  titleName: string | undefined;
}
