/*
 * The server's refusals in Bengali, keyed by the English text the server sends (its own, stable).
 *
 * Glossary (the app's own terms, kept the same here):
 *   booking → বুকিং · service → সার্ভিস · worker → সার্ভিস এক্সপার্ট · payment → পেমেন্ট
 *   cash → ক্যাশ · coupon → কুপন · address → ঠিকানা · sign in → লগইন · password → পাসওয়ার্ড
 *   phone number → মোবাইল নম্বর · chat / conversation → চ্যাট · message → মেসেজ
 *   live tracking → লাইভ ট্র্যাকিং · start code → স্টার্ট কোড · completion code → কাজ শেষের কোড
 *   cancel → বাতিল · date and time → তারিখ ও সময় · job → কাজ · review → রিভিউ · position → লোকেশন
 *   a web address (URL) → লিংক · the request → অনুরোধ
 * Kept in Latin script: Kavri, OTP, bKash, Nagad, SSLCommerz, Google, Expo, JSON, UTF-8, https,
 * multipart, file types, /worker/ and the phone number example (what people type stays as typed).
 * The register is the app's own: polite (আপনি, অনুগ্রহ করে), short, everyday loanwords; sentences end
 * with "।". Numbers are written in Bengali digits. Precomposed letters (য় U+09DF, ড় U+09DC, ঢ় U+09DD).
 *
 * A key holding "{" is a template. In the English key: {#name} is a number, {name} any text, and
 * {a|b} one of the English words given, which the Bengali does not need (plurals). The Bengali
 * names the same {#name} or {name}; a number is written there in Bengali digits.
 */
export const BN_MESSAGES: Readonly<Record<string, string>> = {
  // Sign-in and sessions
  'Your session has expired. Please sign in again.': 'আপনার সেশনের মেয়াদ শেষ হয়েছে। অনুগ্রহ করে আবার লগইন করুন।',
  'This is a worker account. Sign in to the worker console at /worker/.':
    'এটি একটি সার্ভিস এক্সপার্ট অ্যাকাউন্ট। /worker/ ঠিকানায় সার্ভিস এক্সপার্ট কনসোলে লগইন করুন।',
  'This is a customer account. Sign in to the Kavri app.': 'এটি একটি গ্রাহক অ্যাকাউন্ট। Kavri অ্যাপে লগইন করুন।',
  'Incorrect phone number or password.': 'মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।',
  'An account with this phone number already exists.': 'এই মোবাইল নম্বরে আগেই একটি অ্যাকাউন্ট আছে।',
  'This number belongs to a worker account.': 'এই নম্বরটি একটি সার্ভিস এক্সপার্ট অ্যাকাউন্টের।',
  'This e-mail address already belongs to another Kavri account. Sign in with that account’s phone number instead.':
    'এই ইমেইল ঠিকানাটি অন্য একটি Kavri অ্যাকাউন্টে আছে। বরং সেই অ্যাকাউন্টের মোবাইল নম্বর দিয়ে লগইন করুন।',
  'Too many failed sign-in attempts from this network. Please wait 15 minutes or sign in with a code.':
    'এই নেটওয়ার্ক থেকে অনেকবার লগইন ব্যর্থ হয়েছে। অনুগ্রহ করে ১৫ মিনিট অপেক্ষা করুন অথবা কোড দিয়ে লগইন করুন।',
  'Too many failed sign-in attempts. Please wait 15 minutes or sign in with a code.':
    'অনেকবার লগইন ব্যর্থ হয়েছে। অনুগ্রহ করে ১৫ মিনিট অপেক্ষা করুন অথবা কোড দিয়ে লগইন করুন।',
  'Too many codes were requested for this number. Please try again in 10 minutes.':
    'এই নম্বরে অনেকবার কোড চাওয়া হয়েছে। অনুগ্রহ করে ১০ মিনিট পরে আবার চেষ্টা করুন।',
  'Too many codes were requested. Please try again later.':
    'অনেকবার কোড চাওয়া হয়েছে। অনুগ্রহ করে কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  'Too many attempts. Please try again later.': 'অনেকবার চেষ্টা করা হয়েছে। অনুগ্রহ করে কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  'This code has expired. Please request a new one.': 'এই কোডের মেয়াদ শেষ হয়ে গেছে। অনুগ্রহ করে নতুন কোড চান।',
  'Too many wrong tries. Please request a new code.': 'অনেকবার ভুল কোড দেওয়া হয়েছে। অনুগ্রহ করে নতুন কোড চান।',
  'Incorrect code. {#left} {try|tries} left.': 'কোডটি সঠিক নয়। আর {#left} বার চেষ্টা করতে পারবেন।',
  'Google sign-in is not set up on this server. Please sign in with your phone number.':
    'এই সার্ভারে Google দিয়ে লগইন চালু নেই। অনুগ্রহ করে মোবাইল নম্বর দিয়ে লগইন করুন।',
  'We could not verify your Google account. Please try again.':
    'আপনার Google অ্যাকাউন্ট যাচাই করা যায়নি। অনুগ্রহ করে আবার চেষ্টা করুন।',
  'Google sign-in needs a verified Google account. Please try again or use your phone number.':
    'Google দিয়ে লগইন করতে যাচাই করা Google অ্যাকাউন্ট লাগবে। আবার চেষ্টা করুন অথবা মোবাইল নম্বর ব্যবহার করুন।',
  'This account no longer exists.': 'এই অ্যাকাউন্টটি আর নেই।',
  'The refresh token is missing.': 'রিফ্রেশ টোকেন পাওয়া যায়নি।',

  // Sign-up and profile fields
  'Enter your phone number.': 'আপনার মোবাইল নম্বর দিন।',
  'Enter a phone number in international form, like +8801712345678.':
    'আন্তর্জাতিক ফরম্যাটে মোবাইল নম্বর দিন, যেমন +8801712345678।',
  'Enter your password.': 'আপনার পাসওয়ার্ড দিন।',
  'Password must be at least 6 characters.': 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে।',
  'Keep the password under 128 characters.': 'পাসওয়ার্ড ১২৮ অক্ষরের মধ্যে রাখুন।',
  'Enter your full name.': 'আপনার পুরো নাম লিখুন।',
  'Keep the name under 100 characters.': 'নাম ১০০ অক্ষরের মধ্যে রাখুন।',
  'The name contains characters that cannot be used. Use letters, spaces and punctuation.':
    'নামে এমন কিছু অক্ষর আছে যা ব্যবহার করা যায় না। অক্ষর, স্পেস ও যতিচিহ্ন ব্যবহার করুন।',
  'Enter a valid e-mail address.': 'সঠিক ইমেইল ঠিকানা দিন।',
  'This e-mail address is too long.': 'ইমেইল ঠিকানাটি অনেক লম্বা।',
  'Enter the 6-digit code.': '৬ সংখ্যার কোডটি দিন।',
  'Use a picture uploaded here or an https image address.':
    'এখানে আপলোড করা ছবি অথবা https দিয়ে শুরু হওয়া ছবির লিংক ব্যবহার করুন।',
  'Send the picture as a multipart form with one part named "file".':
    'ছবিটি "file" নামের একটি অংশসহ multipart ফর্ম হিসেবে পাঠান।',
  'Choose a picture to upload.': 'আপলোড করার জন্য একটি ছবি বেছে নিন।',
  'Choose a JPEG, PNG, WebP or GIF picture.': 'JPEG, PNG, WebP বা GIF ছবি বেছে নিন।',

  // Booking and checkout
  'Choose a service.': 'একটি সার্ভিস বেছে নিন।',
  'This service is not available.': 'এই সার্ভিসটি এখন পাওয়া যাচ্ছে না।',
  'Enter the service address.': 'সার্ভিসের ঠিকানা দিন।',
  'The address contains characters that cannot be used.': 'ঠিকানায় এমন কিছু অক্ষর আছে যা ব্যবহার করা যায় না।',
  'The address is too long.': 'ঠিকানাটি অনেক লম্বা।',
  'Enter the city.': 'শহরের নাম দিন।',
  'Latitude must be a number.': 'অক্ষাংশ একটি সংখ্যা হতে হবে।',
  'Longitude must be a number.': 'দ্রাঘিমাংশ একটি সংখ্যা হতে হবে।',
  'The service location is not valid.': 'সার্ভিসের লোকেশনটি সঠিক নয়।',
  'Choose a date and time.': 'তারিখ ও সময় বেছে নিন।',
  'Choose a valid date and time for the booking.': 'বুকিংয়ের জন্য সঠিক তারিখ ও সময় বেছে নিন।',
  'The chosen time has already passed. Choose a later time.': 'বেছে নেওয়া সময়টি পার হয়ে গেছে। পরের কোনো সময় বেছে নিন।',
  'Bookings can be made at most {#days} days ahead.': 'সর্বোচ্চ {#days} দিন আগে পর্যন্ত বুকিং করা যায়।',
  'Choose a payment method.': 'পেমেন্টের মাধ্যম বেছে নিন।',
  'Enter a coupon code.': 'কুপন কোড দিন।',
  'This coupon code is not valid.': 'এই কুপন কোডটি সঠিক নয়।',
  'Order amount must be greater than zero.': 'অর্ডারের পরিমাণ শূন্যের বেশি হতে হবে।',
  'Booking not found.': 'বুকিংটি পাওয়া যায়নি।',
  'This booking can no longer be cancelled.': 'এই বুকিংটি আর বাতিল করা যাবে না।',
  'The reason contains characters that cannot be used.': 'কারণের লেখায় এমন কিছু অক্ষর আছে যা ব্যবহার করা যায় না।',
  'Only the customer can cancel this booking.': 'শুধু গ্রাহকই এই বুকিং বাতিল করতে পারবেন।',

  // Payments
  'Choose a booking to pay for.': 'কোন বুকিংয়ের পেমেন্ট করবেন তা বেছে নিন।',
  'This payment gateway is not supported.': 'এই পেমেন্ট গেটওয়ে সাপোর্ট করা হয় না।',
  'The payment gateway could not start the payment. Please try again.':
    'পেমেন্ট গেটওয়ে পেমেন্ট শুরু করতে পারেনি। অনুগ্রহ করে আবার চেষ্টা করুন।',
  'A card payment for this booking is still open. If you cancel now, a payment that still goes through will be refunded.':
    'এই বুকিংয়ের একটি কার্ড পেমেন্ট এখনো চলছে। এখন বাতিল করলে, পরে পেমেন্ট সম্পন্ন হলেও টাকা ফেরত দেওয়া হবে।',
  'This booking has been cancelled.': 'এই বুকিংটি বাতিল করা হয়েছে।',
  'This booking is already paid.': 'এই বুকিংয়ের পেমেন্ট আগেই হয়ে গেছে।',
  'This job is completed: it can no longer be paid online.': 'এই কাজটি সম্পন্ন হয়েছে: এখন আর অনলাইনে পেমেন্ট করা যাবে না।',
  'There is nothing to pay for this booking.': 'এই বুকিংয়ের জন্য কোনো পেমেন্ট বাকি নেই।',
  'The amount collected must be ৳ {#amount}.': 'সংগ্রহ করা টাকার পরিমাণ ৳ {#amount} হতে হবে।',

  // The job's moves and codes
  'Job not found.': 'কাজটি পাওয়া যায়নি।',
  'This job was cancelled.': 'এই কাজটি বাতিল করা হয়েছে।',
  'This job is already completed.': 'এই কাজটি আগেই সম্পন্ন হয়েছে।',
  'This job has already started.': 'এই কাজটি আগেই শুরু হয়েছে।',
  'This job is no longer on offer.': 'এই কাজের অফারটি আর নেই।',
  'This job has not been accepted yet.': 'এই কাজটি এখনো গ্রহণ করা হয়নি।',
  'You are already on the way.': 'আপনি আগেই রওনা হয়েছেন।',
  'You have already arrived.': 'আপনি আগেই পৌঁছে গেছেন।',
  'Set off for the job first.': 'আগে কাজের ঠিকানার দিকে রওনা দিন।',
  'Arrive at the address before starting the job.': 'কাজ শুরুর আগে ঠিকানায় পৌঁছান।',
  'Start the job before completing it.': 'কাজ শেষ করার আগে কাজটি শুরু করুন।',
  'This job can no longer be withdrawn from.': 'এই কাজ থেকে আর সরে আসা যাবে না।',
  'This booking is not waiting for a worker.': 'এই বুকিংটি এখন কোনো সার্ভিস এক্সপার্টের অপেক্ষায় নেই।',
  'Only the dispatch offers jobs.': 'কাজের অফার শুধু ডিসপ্যাচ থেকেই দেওয়া হয়।',
  'Only the worker of this job can do this.': 'শুধু এই কাজের সার্ভিস এক্সপার্টই এটি করতে পারবেন।',
  'Say why you are giving the job back.': 'কাজটি কেন ফেরত দিচ্ছেন তা জানান।',
  'Enter the code.': 'কোডটি দিন।',
  'That start code is not right. {#left} {try|tries} left.': 'স্টার্ট কোডটি সঠিক নয়। আর {#left} বার চেষ্টা করা যাবে।',
  'That completion code is not right. {#left} {try|tries} left.':
    'কাজ শেষের কোডটি সঠিক নয়। আর {#left} বার চেষ্টা করা যাবে।',
  'That start code is not right. Too many wrong tries: try again in 10 minutes.':
    'স্টার্ট কোডটি সঠিক নয়। অনেকবার ভুল কোড দেওয়া হয়েছে: ১০ মিনিট পরে আবার চেষ্টা করুন।',
  'That completion code is not right. Too many wrong tries: try again in 10 minutes.':
    'কাজ শেষের কোডটি সঠিক নয়। অনেকবার ভুল কোড দেওয়া হয়েছে: ১০ মিনিট পরে আবার চেষ্টা করুন।',
  'Too many wrong codes. Try the start code again in {#minutes} {minute|minutes}.':
    'অনেকবার ভুল কোড দেওয়া হয়েছে। {#minutes} মিনিট পরে আবার স্টার্ট কোড দিন।',
  'Too many wrong codes. Try the completion code again in {#minutes} {minute|minutes}.':
    'অনেকবার ভুল কোড দেওয়া হয়েছে। {#minutes} মিনিট পরে আবার কাজ শেষের কোড দিন।',
  'The position is not valid.': 'লোকেশনটি সঠিক নয়।',
  'Positions are sent only on the way to the job.': 'শুধু কাজের পথে থাকার সময়েই লোকেশন পাঠানো যায়।',
  'The position is too far from the job to be right.': 'লোকেশনটি কাজের ঠিকানা থেকে এত দূরে যে তা সঠিক হতে পারে না।',
  'Too many position updates. Send at most two a second.':
    'অনেক বেশি লোকেশন আপডেট পাঠানো হচ্ছে। সেকেন্ডে সর্বোচ্চ দুটি পাঠান।',

  // Reviews
  'Choose a rating from 1 to 5 stars.': '১ থেকে ৫ স্টারের মধ্যে রেটিং দিন।',
  'The comment contains characters that cannot be used.': 'মন্তব্যে এমন কিছু অক্ষর আছে যা ব্যবহার করা যায় না।',
  'Keep the comment to {#max} characters or fewer.': 'মন্তব্য {#max} অক্ষরের মধ্যে রাখুন।',
  'Nothing to change.': 'পরিবর্তন করার মতো কিছু নেই।',
  'You can review a job once it is completed.': 'কাজ সম্পন্ন হওয়ার পরেই রিভিউ দিতে পারবেন।',
  'This job had no worker to review.': 'এই কাজে রিভিউ দেওয়ার মতো কোনো সার্ভিস এক্সপার্ট ছিলেন না।',
  'You have already reviewed this job.': 'এই কাজের রিভিউ আপনি আগেই দিয়েছেন।',
  'This job has no review yet.': 'এই কাজের এখনো কোনো রিভিউ নেই।',
  'A review can be changed only within 24 hours of writing it.': 'রিভিউ লেখার ২৪ ঘণ্টার মধ্যেই শুধু তা বদলানো যায়।',

  // Notifications
  'Notification not found.': 'নোটিফিকেশনটি পাওয়া যায়নি।',
  'This is not an Expo push token.': 'এটি Expo পুশ টোকেন নয়।',
  'Push token not found.': 'পুশ টোকেনটি পাওয়া যায়নি।',

  // Live updates, tracking and chat
  'Too many open connections for this account. Close another Kavri window and try again.':
    'এই অ্যাকাউন্টে অনেকগুলো সংযোগ খোলা আছে। Kavri-র অন্য একটি উইন্ডো বন্ধ করে আবার চেষ্টা করুন।',
  'Live updates are unavailable right now. Please try again.':
    'লাইভ আপডেট এই মুহূর্তে পাওয়া যাচ্ছে না। অনুগ্রহ করে আবার চেষ্টা করুন।',
  'This worker account is not set up. Ask the Kavri team to finish it.':
    'এই সার্ভিস এক্সপার্ট অ্যাকাউন্টটি এখনো পুরোপুরি চালু হয়নি। Kavri টিমকে সেটআপ শেষ করতে বলুন।',
  'You are doing that too often. Please wait a moment.': 'আপনি খুব ঘন ঘন এটি করছেন। অনুগ্রহ করে একটু অপেক্ষা করুন।',
  'Tracking is unavailable right now. Please try again.':
    'লাইভ ট্র্যাকিং এই মুহূর্তে পাওয়া যাচ্ছে না। অনুগ্রহ করে আবার চেষ্টা করুন।',
  'Conversation not found.': 'চ্যাটটি পাওয়া যায়নি।',
  'A message needs a conversation and a text.': 'মেসেজ পাঠাতে চ্যাট ও লেখা দুটোই লাগবে।',
  'Message cannot be empty.': 'মেসেজ খালি রাখা যাবে না।',
  'Type a message to send.': 'পাঠানোর জন্য একটি মেসেজ লিখুন।',
  'Message is too long. Keep it under {#max} characters.': 'মেসেজটি অনেক লম্বা। {#max} অক্ষরের মধ্যে রাখুন।',
  'The message contains characters that cannot be sent.': 'মেসেজে এমন কিছু অক্ষর আছে যা পাঠানো যায় না।',
  'This message id is already in use.': 'এই মেসেজ আইডি আগেই ব্যবহার করা হয়েছে।',
  'Invalid typing state.': 'টাইপিংয়ের তথ্য সঠিক নয়।',

  // The request itself
  'Something went wrong. Please try again.': 'কিছু একটা সমস্যা হয়েছে। অনুগ্রহ করে আবার চেষ্টা করুন।',
  'Too many requests. Please wait a moment and try again.':
    'অনেক বেশি অনুরোধ এসেছে। অনুগ্রহ করে একটু অপেক্ষা করে আবার চেষ্টা করুন।',
  'The request could not be processed.': 'অনুরোধটি প্রসেস করা যায়নি।',
  'This is not available.': 'এটি পাওয়া যাচ্ছে না।',
  'This address is not valid.': 'এই লিংকটি সঠিক নয়।',
  'There is nothing at {method} {path}.': '{method} {path} লিংকে কিছু নেই।',
  'The request body is missing or not valid.': 'অনুরোধের তথ্য পাওয়া যায়নি বা সঠিক নয়।',
  'The query is missing or not valid.': 'লিংকের কুয়েরি পাওয়া যায়নি বা সঠিক নয়।',
  'The address is missing or not valid.': 'লিংকটি অসম্পূর্ণ বা সঠিক নয়।',
  'The headers is missing or not valid.': 'অনুরোধের হেডার পাওয়া যায়নি বা সঠিক নয়।',
  'The request is missing or not valid.': 'অনুরোধটি অসম্পূর্ণ বা সঠিক নয়।',
  'This value is not valid.': 'এই তথ্যটি সঠিক নয়।',
  'The request body is not valid JSON.': 'অনুরোধের তথ্য সঠিক JSON নয়।',
  'The request body is empty.': 'অনুরোধে কোনো তথ্য নেই।',
  'The request body is not valid UTF-8 text.': 'অনুরোধের লেখা সঠিক UTF-8 নয়।',
  'The request contains characters that cannot be used.': 'অনুরোধে এমন কিছু অক্ষর আছে যা ব্যবহার করা যায় না।',
  'This content type is not supported.': 'এই ধরনের কনটেন্ট সাপোর্ট করা হয় না।',
  'The request is too large.': 'অনুরোধটি অনেক বড়।',
  'The file is too large.': 'ফাইলটি অনেক বড়।',
  'Send one file only.': 'শুধু একটি ফাইল পাঠান।',
  'Send the file as a multipart form.': 'ফাইলটি multipart ফর্ম হিসেবে পাঠান।',
  'The form has too many parts.': 'ফর্মে অনেক বেশি অংশ আছে।',
  'The form has too many fields.': 'ফর্মে অনেক বেশি ঘর আছে।',
  'The form is not valid.': 'ফর্মটি সঠিক নয়।',
  'The upload was cut off or is not a valid form. Please try again.':
    'আপলোড মাঝপথে থেমে গেছে বা ফর্মটি সঠিক নয়। অনুগ্রহ করে আবার চেষ্টা করুন।',

  // zod's own messages, for the checks that name none (a length, a type, an unknown key)
  'Too small: expected string to have >=1 characters': 'এই ঘরটি খালি রাখা যাবে না।',
  'Too small: expected string to have {>=|>}{#min} characters': 'লেখাটি অন্তত {#min} অক্ষরের হতে হবে।',
  'Too big: expected string to have {<=|<}{#max} characters': 'লেখাটি {#max} অক্ষরের মধ্যে রাখুন।',
  'Too small: expected number to be {>=|>}{#min}': 'সংখ্যাটি {#min}-এর কম হতে পারবে না।',
  'Too big: expected number to be {<=|<}{#max}': 'সংখ্যাটি {#max}-এর বেশি হতে পারবে না।',
  'Too big: expected array to have {<=|<}{#max} items': 'সর্বোচ্চ {#max}টি দেওয়া যাবে।',
  'Invalid input: expected {expected}, received {received}': 'তথ্যটি সঠিক ধরনের নয়।',
  'Invalid input: expected {value}': 'তথ্যটি সঠিক নয়।',
  'Invalid option: expected one of {options}': 'দেওয়া বিকল্পগুলোর মধ্য থেকে একটি বেছে নিন।',
  'Unrecognized {key|keys}: {keys}': 'অনুরোধে অজানা তথ্য আছে: {keys}।',
  'Invalid string: must match pattern {pattern}': 'লেখাটির ধরন সঠিক নয়।',
  'Invalid input': 'তথ্যটি সঠিক নয়।',
};
