import { pathIcon } from '../ui/path_icon.tsx';

const Back = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const Chevron = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const flipped = { transform: (theme: { direction: string }) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) };

/** The back arrow of the survey pages, pointing the way the page reads. */
export const SurveyBackIcon = () => <Back sx={flipped} />;
export const SurveyChevronIcon = () => <Chevron aria-hidden sx={flipped} />;
