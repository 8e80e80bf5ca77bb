// Stands in for the shared text table until it joins the tree; the keys and Persian texts are the
// table's own, so switching over changes no text on screen.
const persian: Readonly<Record<string, string>> = {
  directions: 'مسیریابی',
  share: 'اشتراک گذاری',
  bookmark: 'ذخیره',
  coordinates: ' مختصات',
  addToBookmarks: 'افزودن به ذخیره ها',
  nameOfThePlace: 'نام مکان',
  exampleOfThePlace: 'مثلاً خانه یا محل کار',
  save: 'ذخیره کردن',
  close: 'بستن',
  cameras: 'دوربین',
  obstructions: 'انسداد',
  weather: 'آب و هوا',
  weatherforecasts: 'پیش\u200cبینی\u200cهای هواشناسی',
  resturants: 'مجتمع رفاهی',
  gas: 'جایگاه سوخت',
  hospitals: 'بیمارستان',
  carassistances: 'امداد خودرو',
  roadworkshop: 'کارگاه جاده\u200cای',
  tolls: 'عوارضی',
  mosques: 'مساجد',
  garage: 'مکانیکی',
  tollhouses: 'راهداری',
  haddetarakhos: 'حدّ ترخص',
  otf: 'تردد شمار',
  accidents: 'تصادفات',
};

export function useTranslate(): (key: string) => string {
  return (key) => persian[key] ?? `Key not found: ${key}`;
}
