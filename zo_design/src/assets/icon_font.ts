import Ionicons from '@expo/vector-icons/Ionicons';

/** The icon font, loaded with the text faces before the first frame on native. */
export const zoIconFont = Ionicons.font;
