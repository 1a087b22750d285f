import type { Speaker } from '../../providers/speaker-list';

/** The speakers of one agenda item. */
export interface SpeakerGroup {
  /** The agenda item's name. */
  topics: string;
  speakers: Speaker[];
}

/**
 * Groups the speaker list by agenda item, in the order in which each item
 * first appears; within a group the list's order stands. A speaker at two
 * items is in both groups.
 */
export function groupSpeakers(list: readonly Speaker[]): SpeakerGroup[] {
  const groups = new Map<string, SpeakerGroup>();
  for (const speaker of list) {
    const topics = speaker.agenda_name;
    let group = groups.get(topics);
    if (!group) {
      group = { topics, speakers: [] };
      groups.set(topics, group);
    }
    group.speakers.push(speaker);
  }
  return [...groups.values()];
}
