import { imageUrl } from '@/common/data/settings';

/** A catalogue product. */
export type ProductRecord = {
  readonly id: bigint;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly image_url: string;
};

/** A cart line: a copy of a product plus its quantity. */
export type CartLine = ProductRecord & { readonly qty: bigint };

const query = '?auto=format&fit=crop&w=350&q=80';

/** The Astro Mall catalogue, fixed at build time. */
export const products: readonly ProductRecord[] = Object.freeze(
  [
    {
      id: 1n,
      name: 'Natural Yellow Sapphire (Pukhraj - 5.25 Ratti)',
      category: 'Gemstones',
      price: 6499.0,
      image_url: imageUrl(`/photo-1605100804763-247f67b3557e${query}`),
    },
    {
      id: 2n,
      name: 'Original 5 Mukhi Nepali Rudraksha Mala',
      category: 'Rudraksha',
      price: 1299.0,
      image_url: imageUrl(`/photo-1610444585150-f1c5040f7b57${query}`),
    },
    {
      id: 3n,
      name: 'Brass Sampoorna Vastu Dosh Yantra (9x9 Inch)',
      category: 'Vastu Items',
      price: 1499.0,
      image_url: imageUrl(`/photo-1584441405886-bc91be61e56a${query}`),
    },
    {
      id: 4n,
      name: '24K Gold Plated Maha Meru Shree Yantra',
      category: 'Yantras',
      price: 2499.0,
      image_url: imageUrl(`/photo-1617791160505-6f00b503487c${query}`),
    },
  ].map((p) => Object.freeze(p)),
);
