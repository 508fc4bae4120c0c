// The simulated worker's Bengali texts use the precomposed letters of the product copy (য় U+09DF,
// ড় U+09DC): keep them byte for byte.

/** The greeting that opens an empty conversation. */
export const WORKER_GREETING =
  'আসসালামু আলাইকুম স্যার। আমি আপনার বুকিং পেয়েছি এবং লোকেশনে রওনা হয়েছি। কিছু জানানোর থাকলে এখানে মেসেজ দিতে পারেন।';

/**
 * Keyword rows, tried in order; the first row whose keyword occurs in the lower-cased text wins. The
 * Bengali keywords match the quick replies as the Bengali app sends them.
 */
export const REPLY_RULES: readonly Readonly<{ keywords: readonly string[]; reply: string }>[] = [
  {
    keywords: ['kothay', 'where', 'koto dur', 'time', 'কোথায়', 'কত দূর'],
    reply: 'স্যার, আমি বনানী ১১ নম্বর মোড়ে আছি। ট্রাফিকের কারণে আর ৩-৪ মিনিট সময় লাগতে পারে।',
  },
  {
    keywords: ['home', 'basay', 'basha', 'wait', 'বাসায়'],
    reply: 'জি স্যার, ধন্যবাদ। আমি বিল্ডিংয়ের নিচে এসে কল দেব আপনাকে।',
  },
  {
    keywords: ['call', 'phone', 'কল'],
    reply: 'অবশ্যই স্যার, গেটে পৌঁছানো মাত্রই আমি এই নাম্বারে রিং করব।',
  },
  {
    keywords: ['code', 'otp', 'gate'],
    reply: 'জি স্যার, ওটিপি ও গেট কোড নোট করে নিয়েছি। ধন্যবাদ!',
  },
  {
    keywords: ['tool', 'gas', 'equipment', 'গ্যাস'],
    reply: 'সব ধরনের টেকনিক্যাল টুলস এবং ফ্রেশ গ্যাস সিলিন্ডার সাথে নিয়ে এসেছি স্যার। কোনো চিন্তা করবেন না।',
  },
];

/** The reply when no row matches. */
export const FALLBACK_REPLY = 'জি স্যার, আমি পেয়েছি। সব ঠিকঠাক রেডি আছে।';
