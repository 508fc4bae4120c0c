import type { Catalogue } from './en';

/*
 * Glossary (kept the same on every screen):
 *   booking → বুকিং · service → সার্ভিস · service expert / worker → সার্ভিস এক্সপার্ট
 *   checkout → চেকআউট · payment → পেমেন্ট · cash → ক্যাশ · coupon → কুপন · address → ঠিকানা
 *   sign in / log in → লগইন · sign up → সাইন আপ · log out → লগআউট · password → পাসওয়ার্ড
 *   phone number → মোবাইল নম্বর · profile → প্রোফাইল · chat → চ্যাট · message → মেসেজ
 *   live tracking → লাইভ ট্র্যাকিং · start code → স্টার্ট কোড · cancel → বাতিল
 *   schedule / date and time → তারিখ ও সময় · search → খুঁজুন · category → ক্যাটাগরি
 * Kept in Latin script: Kavri, OTP, bKash, Nagad, SSLCommerz, Google, NID, SSL, email addresses.
 * The register is the app's own: polite (আপনি), short, with the loanwords people use every day.
 * Precomposed letters (য় U+09DF, ড় U+09DC, ঢ় U+09DD), as in the rest of the product copy.
 */
export const bn = {
  language: {
    row: 'Language / ভাষা',
    title: 'Language / ভাষা',
    english: 'English',
    bengali: 'বাংলা',
  },
  validation: {
    phoneInvalid: 'সঠিক ১১ সংখ্যার মোবাইল নম্বর দিন',
    phoneLoginEmpty: 'আপনার মোবাইল নম্বর দিন',
    phoneSignUpEmpty: 'আপনার মোবাইল নম্বর দিন',
    passwordShort: 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে',
    passwordsDiffer: 'দুটি পাসওয়ার্ড মিলছে না',
    fullNameEmpty: 'আপনার পুরো নাম লিখুন',
    emailInvalid: 'সঠিক ইমেইল ঠিকানা দিন',
  },
  profile: {
    title: 'প্রোফাইল',
    section: 'প্রোফাইল',
    customerFallback: 'গ্রাহক',
    edit: 'প্রোফাইল এডিট করুন',
    rows: {
      partner: 'পার্টনার হিসেবে যোগ দিন',
      bookings: 'আমার বুকিং',
      help: 'হেল্প সেন্টার',
      share: 'শেয়ার করে আয় করুন',
      rate: 'রেটিং দিন',
      faq: 'সাধারণ প্রশ্ন',
      privacy: 'প্রাইভেসি পলিসি',
      logout: 'লগআউট',
    },
    partner: {
      title: 'সার্ভিস পার্টনার হোন',
      body: 'Kavri-তে নিজের সুবিধামতো সময়ে কাজ করুন, বেশি কাজ পেয়ে বেশি আয় করুন।',
      apply: 'টেকনিশিয়ান / পার্টনার হিসেবে আবেদন করুন',
      applied: 'আপনার আবেদন জমা হয়েছে! আমাদের টিম শিগগিরই যোগাযোগ করবে।',
    },
    help: {
      title: 'Kavri হেল্প সেন্টার',
      body: 'আমাদের সাপোর্ট টিম ২৪/৭ আপনার পাশে আছে।',
      hotline: 'টোল-ফ্রি কাস্টমার হটলাইন',
      email: 'ইমেইলে প্রশ্ন ও মতামত',
      dialing: 'Kavri হেল্প সেন্টারে কল করুন ({{number}})',
      emailUs: 'আমাদের ইমেইল করুন: {{address}}',
    },
    share: {
      title: 'শেয়ার করুন, ৳{{amount}} আয় করুন',
      body: 'বন্ধু ও পরিবারকে Kavri-তে আমন্ত্রণ জানান। তারা পাবেন {{percent}}% ছাড়, আর তাদের প্রথম বুকিংয়ে আপনি পাবেন ৳{{amount}} ওয়ালেট ক্রেডিট!',
      copy: 'কপি',
      copyLabel: 'রেফারেল কোড {{code}} কপি করুন',
      copied: 'রেফারেল কোড কপি হয়েছে!',
    },
    rating: {
      title: 'Kavri অ্যাপকে রেটিং দিন',
      body: 'Kavri-তে বুকিংয়ের অভিজ্ঞতা কেমন ছিল?',
      later: 'পরে',
      submit: 'জমা দিন',
      thanks: 'রেটিং দেওয়ার জন্য ধন্যবাদ!',
    },
    faq: {
      title: 'সাধারণ প্রশ্নোত্তর',
      q1: 'সার্ভিস বুকিং কীভাবে করব?',
      a1: 'সার্ভিস বেছে নিন, প্রয়োজনমতো অপশন ঠিক করুন, ঠিকানা ও সময় দিন, তারপর ক্যাশ বা অনলাইন পেমেন্টে কনফার্ম করুন।',
      q2: 'টেকনিশিয়ানরা কি যাচাই করা?',
      a2: 'জি, প্রত্যেক প্রফেশনালের ব্যাকগ্রাউন্ড চেক ও NID যাচাই করা হয়।',
      q3: 'সময় বদলানো বা বাতিল করা যাবে?',
      a3: 'সার্ভিস এক্সপার্ট রওনা হওয়ার আগে যেকোনো সময় সময় বদলাতে পারবেন। নির্ধারিত সময়ের ২ ঘণ্টা আগ পর্যন্ত বাতিল ফ্রি।',
    },
    privacy: {
      title: 'প্রাইভেসি পলিসি',
      body:
        'বাংলাদেশের ডেটা সুরক্ষা বিধি ও আন্তর্জাতিক মান মেনে Kavri আপনার ব্যক্তিগত তথ্য সুরক্ষিত রাখে।\n\n' +
        'আপনার ঠিকানা ও ফোন নম্বর শুধু সার্ভিস চলাকালে নির্ধারিত যাচাই করা টেকনিশিয়ানের সাথে শেয়ার করা হয়। সব পেমেন্ট এন্ড-টু-এন্ড SSL এনক্রিপশনে সুরক্ষিত।',
    },
    logout: {
      title: 'লগআউট',
      message: 'আপনি কি Kavri থেকে লগআউট করতে চান?',
      cancel: 'না',
      confirm: 'লগআউট',
    },
  },
  editProfile: {
    title: 'প্রোফাইল এডিট',
    save: 'সেভ করুন',
    changePhotoLabel: 'ছবি বদলান',
    changePhoto: 'ছবি বদলান',
    fullName: 'পুরো নাম',
    fullNameHint: 'আপনার পুরো নাম লিখুন',
    email: 'ইমেইল ঠিকানা',
    emailHint: 'you@example.com',
    phone: 'মোবাইল নম্বর',
    verified: 'যাচাই করা',
    saved: 'প্রোফাইল আপডেট হয়েছে!',
    saveFailed: 'প্রোফাইল আপডেট করা যায়নি',
    uploadFailed: 'আপলোড হয়নি',
    uploadDeclined: 'ছবি আপলোড করা যায়নি',
    uploadError: 'ছবি আপলোড হয়নি',
    pickError: 'ছবি বাছাই করা যায়নি: {{reason}}',
    sheet: {
      title: 'প্রোফাইল ছবি বেছে নিন',
      camera: 'ক্যামেরায় ছবি তুলুন',
      cameraHint: 'সরাসরি ক্যামেরা দিয়ে ছবি তুলুন',
      gallery: 'গ্যালারি থেকে বেছে নিন',
      galleryHint: 'অটোমেটিক কম্প্রেস হয়ে সার্ভারে সেভ হবে',
      remove: 'ছবি সরান',
      presetGoogle: 'Google ডিফল্ট',
      presetExecutive: 'এক্সিকিউটিভ',
      presetModern: 'মডার্ন',
      presetProfessional: 'প্রফেশনাল',
    },
  },
  auth: {
    back: 'ফিরে যান',
    showPassword: 'পাসওয়ার্ড দেখান',
    hidePassword: 'পাসওয়ার্ড লুকান',
    welcome: {
      headline: 'সব সার্ভিস এখন হাতের মুঠোয়।',
      line: 'ঘর মেরামত, রক্ষণাবেক্ষণ, ক্লিনিংসহ সব কাজে যাচাই করা সেরা প্রফেশনাল।',
      login: 'লগইন',
      signUp: 'সাইন আপ',
    },
    login: {
      title: 'লগইন',
      intro: 'চালিয়ে যেতে মোবাইল নম্বর ও পাসওয়ার্ড দিন।',
      submit: 'লগইন',
      viaOtp: 'বরং SMS OTP দিয়ে লগইন করুন',
      noAccount: 'অ্যাকাউন্ট নেই? ',
      signUp: 'সাইন আপ',
      failed: 'লগইন হয়নি। নম্বর ও পাসওয়ার্ড আবার দেখে নিন।',
      phoneForOtp: 'OTP পেতে মোবাইল নম্বর দিন',
      otpSendError: 'OTP পাঠানো যায়নি',
      googleFailed: 'Google দিয়ে লগইন হয়নি',
      googleError: 'Google দিয়ে লগইন হয়নি: {{reason}}',
      phone: 'মোবাইল নম্বর',
      password: 'পাসওয়ার্ড',
      passwordHint: 'পাসওয়ার্ড লিখুন',
      or: 'অথবা',
      google: 'Google দিয়ে চালিয়ে যান',
    },
    otp: {
      bar: 'যাচাই',
      title: 'কোড দিন',
      intro: '{{phone}} নম্বরে পাঠানো ৬ সংখ্যার OTP দিন',
      tooShort: '৬ সংখ্যার যাচাই কোডটি দিন',
      invalid: 'যাচাই কোড সঠিক নয়',
      resent: 'OTP আবার পাঠানো হয়েছে',
      sendError: 'OTP পাঠানো যায়নি',
      devCode: 'Dev OTP: {{code}} (ট্যাপ করে বসান)',
      submit: 'জমা দিন',
      resend: 'আবার কোড পাঠান',
    },
    signUp: {
      title: 'সাইন আপ',
      intro: 'ঘরের ও প্রফেশনাল সব সার্ভিসের জন্য Kavri-তে যোগ দিন।',
      submit: 'সাইন আপ',
      haveAccount: 'আগে থেকেই অ্যাকাউন্ট আছে? ',
      login: 'লগইন',
      created: 'অ্যাকাউন্ট তৈরি হয়েছে! Kavri-তে স্বাগতম।',
      failed: 'অ্যাকাউন্ট তৈরি করা যায়নি',
      fullName: 'পুরো নাম',
      fullNameHint: 'যেমন: রহিম উদ্দিন',
      email: 'ইমেইল',
      emailHint: 'you@example.com',
      mobile: 'মোবাইল নম্বর',
      password: 'পাসওয়ার্ড',
      confirmPassword: 'পাসওয়ার্ড আবার লিখুন',
    },
  },
} satisfies Catalogue;
