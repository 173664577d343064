/*
 * Reads up to 50 published content rows from the backend and swaps in a fixed list of articles
 * when there is no client, the query fails or the answer is empty. Callers get an array of rows on
 * both paths and are not told which one it came from, since a failed query is neither thrown nor
 * logged.
 */
import { newsSiteUrl } from '../config/env';
import { SupabaseService, type Row } from './SupabaseService';

/** The league's published news, or its built-in articles when the backend has none. */
export class OvrelContentRepository {
  async published(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (client) {
      try {
        // Items without a publication date go after the dated ones. Postgres would otherwise put
        // nulls first in a descending order, where they could use up the 50 places.
        const { data, error } = await client
          .from('ovrel_content_items')
          .select('*')
          .eq('status', 'published')
          .order('published_at', { ascending: false, nullsFirst: false })
          .limit(50);
        if (!error && Array.isArray(data) && data.length > 0) return data as Row[];
      } catch {
        // the built-in articles below
      }
    }
    return this._officialFallback();
  }

  /**
   * Builds the rows afresh on each call, so a caller that changes one does not alter the next
   * answer. They hold six fields, whereas a stored item arrives with all of its columns.
   */
  private _officialFallback(): Row[] {
    const site = newsSiteUrl();
    return [
      {
        id: 'ovrel10-official',
        title: 'OVREL 10 : L’Afrique du MMA se donne rendez-vous à Korhogo',
        excerpt:
          'Une édition anniversaire placée sous le signe de la Jeunesse et de la Solidarité, avec des combattants venus de plusieurs pays.',
        content_type: 'event',
        image_url: `${site}/wp-content/uploads/2026/06/122225-img-20260609-wa0016-1920x1280.webp`,
        source_url: `${site}/ovrel-10-lafrique-du-mma-se-donne-rendez-vous-a-korhogo-pour-une-edition-jeunesse-et-solidarite/`,
      },
      {
        id: 'ovrel-immaf-2026',
        title: 'MMA africain : cinq Ivoiriens prêts pour Luanda 2026',
        excerpt:
          'La OVREL met en avant la sélection ivoirienne engagée sur la scène internationale de l’IMMAF.',
        content_type: 'news',
        image_url: '',
        source_url: `${site}/`,
      },
      {
        id: 'ovrel-ramadan-2026',
        title: 'OVREL : sport, solidarité et fraternité',
        excerpt:
          'Pendant le Ramadan, la OVREL a partagé la rupture du jeûne avec les étudiants d’une université de Cocody.',
        content_type: 'news',
        image_url: '',
        source_url: `${site}/`,
      },
      {
        id: 'ovrel-season2',
        title: 'OVREL : une saison 2 qui s’achève dans la gloire',
        excerpt: 'La saison 2 s’est terminée avec treize combats et plusieurs ceintures en jeu.',
        content_type: 'news',
        image_url: '',
        source_url: `${site}/news/`,
      },
    ];
  }
}
