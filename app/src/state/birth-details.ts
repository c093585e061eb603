/**
 * The checked form of birth details the state keeps: people and saved partners are stored
 * only as `BirthProfile.sanitize` accepts them, and unusable details are refused in the
 * same words wherever they are entered.
 */
import { BirthProfile } from '../records/models.ts';

/** The checked birth details of a profile; refuses with "Invalid profile data". */
export function sanitized(profile: BirthProfile): BirthProfile {
  const checked = BirthProfile.sanitize({ ...profile.toJson() });
  if (!checked) throw new RangeError('Invalid profile data');
  return checked;
}
