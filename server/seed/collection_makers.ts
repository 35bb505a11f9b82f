import type { Db } from '../store.ts';
import { seedMember } from './members.ts';
import { seededPortfolio } from './portfolio_records.ts';

const HOUR = 3_600_000;

/**
 * Two verified members for the profile tab's collections: Mei keeps four collections (one short of the
 * limit) and Zoe five (at the limit). They know nobody, and their collections are not public, so no other
 * member's feed or search changes.
 */
export const COLLECTION_MAKERS = [
  { phone: '+886900000031', nickname: 'Mei 美', collections: 4 },
  { phone: '+886900000032', nickname: 'Zoe', collections: 5 },
] as const;

export function seedCollectionMakers(db: Db, now: number): void {
  let memberId = db.nextIds.member ?? db.members.length + 1;
  let portfolioId = db.nextIds.portfolio ?? db.portfolios.length + 1;
  let mediaId = db.nextIds.media ?? 1;
  for (const maker of COLLECTION_MAKERS) {
    const member = seedMember(
      db,
      {
        phone: maker.phone,
        nickname: maker.nickname,
        gender: 'female',
        birthdate: '1997-07-07',
        locale: 'en_US',
        bio: '',
        verified: true,
        agreed: true,
      },
      memberId++,
      now,
    );
    for (let k = 0; k < maker.collections; k++) {
      const id = portfolioId++;
      db.portfolios.push(
        seededPortfolio(
          db,
          {
            id,
            memberId: member.id,
            title: `${maker.nickname.split(' ')[0]} look ${k + 1}`,
            description: `Shoot ${k + 1} #studio`,
            isPublic: false,
            hashtags: ['studio'],
            media: [1, 2].map((n) => ({ art: `photo:p${id}-${n}` })),
            createdAt: now - (maker.collections - k) * 24 * HOUR,
          },
          () => mediaId++,
        ),
      );
    }
  }
  db.nextIds.member = memberId;
  db.nextIds.portfolio = portfolioId;
  db.nextIds.media = mediaId;
}
