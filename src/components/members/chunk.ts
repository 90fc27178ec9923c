import type { SubsystemChunk } from '../../framework/kernel/subsystems';
import { Friend } from './friend';
import { Hof } from './hof';
import { Messenger } from './messenger';
import { People } from './people';
import { Profile } from './profile';
import { Registration } from './registration';
import { Socials } from './socials';

/** The members' chunk, loaded on first need. */
export const chunk: SubsystemChunk = {
  components: {
    socials: Socials,
    profile: Profile,
    registration: Registration,
    hof: Hof,
    people: People,
    friend: Friend,
    messenger: Messenger,
  },
};
