/*
 * Answers the calls about one person: reading an attendee's record, changing the editable part of
 * it, and drawing a picture for an attendee or a speaker. The handlers share SQL statements and an
 * attendee lookup that are prepared once, when the routes are built. Each handler checks its
 * parameters first and throws an HttpError for a bad one, so a refused update has written nothing.
 * No picture file is read here: the requested file name only finds its owner, whose name the
 * avatar is drawn from.
 */
import { avatarPng } from './avatar';
import type { Db } from './db';
import { HttpError, type Reply } from './http';
import { limited } from './limits';
import { attendeeLookup, fullName } from './rows';
import type { Routes } from './routes';

const MAX_PICTURE_SIDE = 2048;

export function profileRoutes(db: Db): Routes {
  // In update, COALESCE turns a null parameter into "keep the column", so one statement serves any
  // mix of fields. In photoOwner the first SELECT names the columns, so a speaker's fst_nm also
  // arrives as first_name.
  const q = {
    update: db.prepare(`UPDATE attendees SET bio = COALESCE(@bio, bio), twitter_url = COALESCE(@twitter_url, twitter_url),
      linkedin_url = COALESCE(@linkedin_url, linkedin_url), shr_ind = COALESCE(@shr_ind, shr_ind) WHERE reg_id = @reg_id`),
    photoOwner: db.prepare(`SELECT first_name, last_name FROM attendees WHERE photo_path = @nm
      UNION ALL SELECT fst_nm, lst_nm FROM speakers WHERE photo_path = @nm LIMIT 1`),
  };

  const requireAttendee = attendeeLookup(db).require;

  // The digit pattern refuses forms that Number would accept, such as "1e3", "-5" or "2.5". " 111
  // " gives 111, while "0" and "2049" pass the pattern and fail the range check.
  function pictureSide(raw: string, key: string): number {
    if (!/^\d{1,4}$/.test(raw.trim())) throw new HttpError(400, `${key} must be a whole number`);
    const n = Number(raw);
    if (n < 1 || n > MAX_PICTURE_SIDE) throw new HttpError(400, `${key} must be between 1 and ${MAX_PICTURE_SIDE}`);
    return n;
  }

  return {
    Attendee_GetDetails: {
      callback: true,
      read: ['page', 'reg_id'],
      run: (p) => {
        p.text('page');
        const regId = p.id('reg_id');
        const a = requireAttendee(regId);
        return [{
          Attendees: [{
            name: fullName(a), company_name: a.company_name, title: a.title, email: a.email,
            photo_path: a.photo_path, bio: a.bio, twitter_url: a.twitter_url, linkedin_url: a.linkedin_url,
            shr_ind: a.shr_ind,
          }],
        }];
      },
    },
    Profile_updateAttendeeProfile: {
      callback: false,
      post: true,
      formOnly: () => true,
      run: (p) => {
        const regId = p.id('reg_id');
        const shr = p.optText('shr_ind');
        if (shr !== null && shr !== '0' && shr !== '1') throw new HttpError(400, 'shr_ind must be "0" or "1"');
        // Throws for an unknown id. Without it the UPDATE would match no row and the answer would
        // still be OK.
        requireAttendee(regId);
        // A field the app leaves out keeps its stored value; text is stored exactly as sent.
        q.update.run({
          reg_id: regId, bio: limited('bio', p.optText('bio')), twitter_url: limited('twitter_url', p.optText('twitter_url')),
          linkedin_url: limited('linkedin_url', p.optText('linkedin_url')), shr_ind: shr,
        });
        return [{ status: 'OK' }];
      },
    },
    Speaker_GetImage: {
      callback: false,
      read: ['nm', 'max-width', 'max-height'],
      run: (p): Reply => {
        const name = p.text('nm');
        // Both sizes are checked before the lookup, so a bad size answers 400 even when the name
        // is unknown too.
        const width = pictureSide(p.text('max-width'), 'max-width');
        const height = pictureSide(p.text('max-height'), 'max-height');
        const owner = name === '' ? undefined : (q.photoOwner.get({ nm: name }) as { first_name: string; last_name: string } | undefined);
        if (!owner) throw new HttpError(404, 'Unknown picture');
        return {
          status: 200,
          type: 'image/png',
          body: avatarPng(owner.first_name, owner.last_name, width, height),
          headers: {
            'Cache-Control': 'public, max-age=3600',
            // A picture never runs script, even when opened on its own.
            'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
            // The phone builds show it from their own origins, which are other sites.
            'Cross-Origin-Resource-Policy': 'cross-origin',
          },
        };
      },
    },
  };
}
