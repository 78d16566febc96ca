// The label of each interest topic; a text that is not a topic comes back unchanged.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * Matching is exact and case-sensitive: 'music' gives l.topicMusic, while 'Music' or an empty
 * string falls to the default. Labels are read from the l passed in on each call and none are
 * kept, so another language only needs another l. Because key is a plain string, the compiler
 * can't report a topic without a case; a newly added topic needs its own case, or its raw key is
 * returned.
 */
export function topicLabel(l: AppLocalizations, key: string): string {
  switch (key) {
    case 'radio':
      return l.topicRadio;
    case 'music':
      return l.topicMusic;
    case 'tech':
      return l.topicTech;
    case 'judaism':
      return l.topicJudaism;
    case 'sport':
      return l.topicSport;
    case 'news':
      return l.topicNews;
    case 'culture':
      return l.topicCulture;
    case 'health':
      return l.topicHealth;
    case 'business':
      return l.topicBusiness;
    case 'family':
      return l.topicFamily;
    case 'games':
      return l.topicGames;
    case 'social':
      return l.topicSocial;
    case 'cooking':
      return l.topicCooking;
    case 'travel':
      return l.topicTravel;
    case 'cars':
      return l.topicCars;
    case 'photography':
      return l.topicPhotography;
    case 'movies':
      return l.topicMovies;
    case 'pets':
      return l.topicPets;
    case 'cyber':
      return l.topicCyber;
    case 'ai':
      return l.topicAi;
    case 'investing':
      return l.topicInvesting;
    // The key is one lowercase word although the getter is topicRealEstate; 'realEstate' would
    // miss this case.
    case 'realestate':
      return l.topicRealEstate;
    case 'science':
      return l.topicScience;
    case 'history':
      return l.topicHistory;
    case 'nature':
      return l.topicNature;
    case 'fitness':
      return l.topicFitness;
    case 'fashion':
      return l.topicFashion;
    case 'art':
      return l.topicArt;
    case 'languages':
      return l.topicLanguages;
    case 'education':
      return l.topicEducation;
    case 'volunteering':
      return l.topicVolunteering;
    case 'gardening':
      return l.topicGardening;
    case 'diy':
      return l.topicDiy;
    case 'politics':
      return l.topicPolitics;
    case 'psychology':
      return l.topicPsychology;
    case 'spirituality':
      return l.topicSpirituality;
    case 'security':
      return l.topicSecurity;
    case 'humor':
      return l.topicHumor;
    case 'aviation':
      return l.topicAviation;
    case 'crypto':
      return l.topicCrypto;
    // An unknown key raises no error and gives no null, so a caller can't tell it from a
    // translated label: 'chess' simply returns 'chess'.
    default:
      return key;
  }
}
