import type { ImageSourcePropType } from 'react-native';
import type { ServiceModel } from '@/core/models/service_model';

/** One built-in promotion of the home carousel. */
export interface PromoItem {
  readonly badgeText: string;
  readonly badgeColor: string;
  readonly badgeTextColor: string;
  readonly title: string;
  readonly tagline: string;
  readonly couponCode: string;
  /** Named only in the confirmation message, never drawn on the card. */
  readonly discountLabel: string;
  readonly imagePath: string;
  /** The first colour tints the shadow and stands in for a picture that fails to load. */
  readonly gradientColors: readonly [string, string, string];
  /** Lower case; looked for in service names, then slugs. */
  readonly serviceKeyword: string;
}

export const promoItems: readonly PromoItem[] = [
  {
    badgeText: 'SPECIAL OFFER',
    badgeColor: '#FBCE50',
    badgeTextColor: '#1F1F1F',
    title: 'Get 15% OFF on AC Servicing',
    tagline: 'ব্যস্ত জীবনে স্বস্তি • কাভরি করবে সব সহজ',
    couponCode: 'OVOCL34',
    discountLabel: '15% OFF',
    imagePath: 'assets/images/promos/service-ac.jpg',
    gradientColors: ['#0F2027', '#203A43', '#0D47A1'],
    serviceKeyword: 'ac',
  },
  {
    badgeText: 'জরুরি সেবা',
    badgeColor: '#10B981',
    badgeTextColor: '#FFFFFF',
    title: 'ইলেকট্রিক্যাল ও সুইচ মেরামত',
    tagline: 'আপনার প্রয়োজন, আমাদের অগ্রাধিকার',
    couponCode: 'HKWAALG47',
    discountLabel: '10% OFF',
    imagePath: 'assets/images/promos/service-electrician.jpg',
    gradientColors: ['#0A192F', '#112D4E', '#0284C7'],
    serviceKeyword: 'elect',
  },
  {
    badgeText: 'এক্সপ্রেস ৩০ মিনিট',
    badgeColor: '#F97316',
    badgeTextColor: '#FFFFFF',
    title: 'প্লাম্বিং ও পাইপ লিকেজ সল্যুশন',
    tagline: 'এক ঠিকানায় জীবনের সব দরকারি সেবা',
    couponCode: 'VMGZT41',
    discountLabel: '20% OFF',
    imagePath: 'assets/images/promos/service-plumber.jpg',
    gradientColors: ['#064E3B', '#047857', '#0F766E'],
    serviceKeyword: 'plumb',
  },
  {
    badgeText: 'ডিপ হাইজিন',
    badgeColor: '#A855F7',
    badgeTextColor: '#FFFFFF',
    title: 'বাসাবাড়ি ও অফিস নিখুঁত ক্লিনিং',
    tagline: 'যাচাইকৃত দক্ষ কর্মী দ্বারা সুরক্ষিত সেবা',
    couponCode: 'SYPWM17',
    discountLabel: '25% OFF',
    imagePath: 'assets/images/promos/service-cleaning.jpg',
    gradientColors: ['#2E1065', '#581C87', '#7E22CE'],
    serviceKeyword: 'clean',
  },
  {
    badgeText: 'নিরাপদ পরিবহন',
    badgeColor: '#FBBF24',
    badgeTextColor: '#1F1F1F',
    title: 'নিরাপদে বাসা বা অফিস শিফটিং',
    tagline: 'প্যাকিং থেকে পরিবহন—সব দায়িত্ব কাভরির',
    couponCode: 'BUZII53',
    discountLabel: '30% OFF',
    imagePath: 'assets/images/promos/service-shifting.jpg',
    gradientColors: ['#1C1917', '#292524', '#44403C'],
    serviceKeyword: 'shift',
  },
];

// Metro bundles only literal require()s; a path missing here renders as the fallback fill.
export const promoPictureSources: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/promos/service-ac.jpg': require('../../../../assets/images/promos/service-ac.jpg'),
  'assets/images/promos/service-electrician.jpg': require('../../../../assets/images/promos/service-electrician.jpg'),
  'assets/images/promos/service-plumber.jpg': require('../../../../assets/images/promos/service-plumber.jpg'),
  'assets/images/promos/service-cleaning.jpg': require('../../../../assets/images/promos/service-cleaning.jpg'),
  'assets/images/promos/service-shifting.jpg': require('../../../../assets/images/promos/service-shifting.jpg'),
};

/** The confirmation shown after a promotion's code is copied. */
export function promoCopiedMessage(item: PromoItem): string {
  return 'কুপন কোড ' + item.couponCode + ' কপি হয়েছে! চেকআউটে ' + item.discountLabel + ' ছাড় পাবেন।';
}

/**
 * The first service, in list order, whose lower-cased name holds the keyword, or else whose
 * lower-cased slug does; the name is tried before the slug for each service in turn.
 */
export function matchPromoService(services: readonly ServiceModel[], keyword: string): ServiceModel | undefined {
  return services.find((s) => s.name.toLowerCase().includes(keyword) || s.slug.toLowerCase().includes(keyword));
}
