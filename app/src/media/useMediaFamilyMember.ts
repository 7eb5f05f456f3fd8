import { useRoute } from 'vue-router';
import { MEDIA_FAMILY, mediaMemberOf, type MediaFamilyMember } from './mediaFamilies';

/** The family member of the screen being built, chosen by its route's state name. */
export function useMediaFamilyMember(): MediaFamilyMember {
  const member = mediaMemberOf(String(useRoute().name ?? ''));
  return member ?? (MEDIA_FAMILY[0] as MediaFamilyMember);
}
