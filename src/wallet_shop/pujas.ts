import { imageUrl } from '@/common/data/settings';

/** A home puja that a pandit can be booked for. */
export type PujaRecord = {
  readonly id: bigint;
  readonly title: string;
  readonly desc: string;
  readonly price: number;
  readonly img: string;
};

const query = '?auto=format&fit=crop&w=400&q=80';

/** The three built-in pujas, in display order. */
export const pujas: readonly PujaRecord[] = Object.freeze(
  [
    {
      id: 1n,
      title: 'Griha Pravesh Puja (গৃহ প্রবেশ পূজা)',
      desc: 'Housewarming auspicious puja for peace and prosperity in new home.',
      price: 3499.0,
      img: imageUrl(`/photo-1609137144813-7d9921338f24${query}`),
    },
    {
      id: 2n,
      title: 'Vastu Shanti Puja (বাস্তু শান্তি পূজা)',
      desc: 'Authentic Vedic ritual to balance cosmic elements and rectify doshas.',
      price: 3999.0,
      img: imageUrl(`/photo-1604537466158-719b1972feb8${query}`),
    },
    {
      id: 3n,
      title: 'Satyanarayan Puja (সত্যনারায়ণ পূজা)',
      desc: 'Prosperity, peace and family harmony blessing with full katha.',
      price: 2199.0,
      img: imageUrl(`/photo-1620641788421-7a1c342ea42e${query}`),
    },
  ].map((p) => Object.freeze(p)),
);
