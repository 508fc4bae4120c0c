/**
 * The English texts, by place. This object is also the shape every other catalogue must have, so
 * a key missing from one, or misspelled where it is used, fails the typecheck. Plurals use
 * i18next's "_one"/"_other" endings; values go in as {{name}}.
 */
export const en = {
  language: {
    row: 'Language / ভাষা',
    title: 'Language / ভাষা',
    english: 'English',
    bengali: 'বাংলা',
  },
  validation: {
    phoneInvalid: 'Enter a valid 11-digit phone number',
    phoneLoginEmpty: 'Please enter your phone number',
    phoneSignUpEmpty: 'Please enter your mobile number',
    passwordShort: 'Password must be at least 6 characters',
    passwordsDiffer: 'Passwords do not match',
    fullNameEmpty: 'Please enter your full name',
    emailInvalid: 'Enter a valid email address',
  },
  profile: {
    title: 'Profile',
    section: 'Profile',
    customerFallback: 'Customer User',
    edit: 'Edit Profile',
    rows: {
      partner: 'Register as a Partner',
      bookings: 'My Booking',
      help: 'Help Center',
      share: 'Share & Earn',
      rate: 'Rate us',
      faq: "FAQ's",
      privacy: 'Privacy Policy',
      logout: 'Logout',
    },
    partner: {
      title: 'Become a Service Partner',
      body: 'Earn more with flexible schedules and high service volume on Kavri platform.',
      apply: 'Apply as Technician / Partner',
      applied: 'Partner application submitted! Our team will contact you.',
    },
    help: {
      title: 'Kavri Help Center',
      body: 'Our 24/7 dedicated support team is here for you.',
      hotline: 'Toll-free customer hotline',
      email: 'Email inquiries & feedback',
      dialing: 'Dialing Kavri Help Center ({{number}})',
      emailUs: 'Email us at {{address}}',
    },
    share: {
      title: 'Share & Earn ৳{{amount}}',
      body: 'Invite your friends and family to Kavri. They get {{percent}}% off and you get ৳{{amount}} wallet credit on their first booking!',
      copy: 'Copy',
      copyLabel: 'Copy referral code {{code}}',
      copied: 'Referral code copied!',
    },
    rating: {
      title: 'Rate Kavri App',
      body: 'How was your booking experience with Kavri?',
      later: 'Later',
      submit: 'Submit',
      thanks: 'Thank you for your rating!',
    },
    faq: {
      title: 'Frequently Asked Questions',
      q1: 'How does service booking work?',
      a1: 'Select a service, customize options, choose your preferred address and time, and confirm with cash or online payment.',
      q2: 'Are the technicians certified?',
      a2: 'Yes, all professionals are background-checked and NID-verified.',
      q3: 'Can I reschedule or cancel?',
      a3: 'You can reschedule anytime before provider dispatch. Free cancellation up to 2 hours before the appointment.',
    },
    privacy: {
      title: 'Privacy Policy',
      body:
        'Kavri is committed to protecting your personal data in accordance with Bangladesh data regulations and international best practices.\n\n' +
        'Your address and phone number are only shared with the assigned verified technician during active service fulfillment. All payment transactions are secured with end-to-end SSL encryption.',
    },
    logout: {
      title: 'Log Out',
      message: 'Are you sure you want to log out from Kavri?',
      cancel: 'Cancel',
      confirm: 'Log Out',
    },
  },
  editProfile: {
    title: 'Edit Profile',
    save: 'Save Changes',
    changePhotoLabel: 'Change photo',
    changePhoto: 'Change Photo',
    fullName: 'Full Name',
    fullNameHint: 'Enter your full name',
    email: 'Email Address',
    emailHint: 'you@example.com',
    phone: 'Phone Number',
    verified: 'Verified',
    saved: 'Profile updated successfully!',
    saveFailed: 'Failed to update profile',
    uploadFailed: 'Upload failed',
    uploadDeclined: 'Failed to upload photo',
    uploadError: 'Photo upload failed',
    pickError: 'Error choosing image: {{reason}}',
    sheet: {
      title: 'Select Profile Photo',
      camera: 'Take Photo (ক্যামেরা)',
      cameraHint: 'সরাসরি ক্যামেরা দিয়ে ছবি তুলুন',
      gallery: 'Choose from Gallery (গ্যালারি)',
      galleryHint: 'অটোমেটিক কম্প্রেস হয়ে সার্ভারে সেভ হবে (Storage Efficient)',
      remove: 'Remove Photo',
      presetGoogle: 'Google Default',
      presetExecutive: 'Executive',
      presetModern: 'Modern',
      presetProfessional: 'Professional',
    },
  },
};

/** Every catalogue: the same keys as the English one, each a text. */
export type Catalogue = Texts<typeof en>;
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
