// Course replies shared by the catalogue and review routes: addresses, dates, review shapes.
import type { Ctx } from '../context.ts';
import { S } from '../http/envelope.ts';
import { countByRating, listLatest } from '../repositories/reviews.ts';

export const NOT_PURCHASED = 'You have to buy this course to access this service.';

export function mediaUrl(ctx: Ctx, relative: string): string {
  if (!relative) return '';
  return `${ctx.config.publicUrl}/media/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

export const reviewSchema = S.obj({
  id: S.int(),
  rating: S.int(),
  user: S.str(),
  created: S.str(),
  comment: S.str(),
});

export async function reviewSummary(ctx: Ctx, id: number) {
  const groups = await countByRating(ctx.db, id);
  const total = groups.reduce((s, g) => s + Number(g.n), 0);
  const sum = groups.reduce((s, g) => s + g.rating * Number(g.n), 0);
  const percent = (star: number) => {
    const n = Number(groups.find((g) => g.rating === star)?.n ?? 0);
    return `${total ? Math.round((n * 100) / total) : 0}%`;
  };
  return {
    average: total ? Math.round((sum / total) * 10) / 10 : 0,
    total_reviews: total,
    five_star_percent: percent(5),
    four_star_percent: percent(4),
    three_star_percent: percent(3),
    two_star_percent: percent(2),
    one_star_percent: percent(1),
  };
}

export async function listReviews(ctx: Ctx, id: number, limit: number, offset: number) {
  const rows = await listLatest(ctx.db, id, limit, offset);
  return rows.map((r) => ({
    id: r.id,
    rating: r.rating,
    user: `${r.first_name} ${r.last_name}`.trim(),
    created: dateText(r.created_at),
    comment: r.comment,
  }));
}
