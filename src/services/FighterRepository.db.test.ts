/*
 * Checks the fighter directory and the fight history against a database, reading through the
 * repository and adding rows through the service client where a case needs them. The expected
 * names and results rest on data the cases do not insert, so a change to that data must be matched
 * here.
 */
import { serviceClient, useLocalBackend } from '../testing/backend';
import { _ageFrom, FighterRepository } from './FighterRepository';
import type { Row } from './SupabaseService';

useLocalBackend();

const NDIAYE = '50000000-0000-4000-8000-000000000001';
const KOUASSI = '50000000-0000-4000-8000-000000000002';
const NGUESSAN = '50000000-0000-4000-8000-000000000005';
const SANGARE = '50000000-0000-4000-8000-000000000010';

describe('FighterRepository.getFighters', () => {
  it('joins country, category, club and record into the display-ready record', async () => {
    const fighters = await new FighterRepository().getFighters();
    // An exact count: a fighter row left over from elsewhere would fail it.
    expect(fighters).toHaveLength(12);
    const ndiaye = fighters.find((fighter) => fighter.id === NDIAYE) as Row;
    // The figures agree with each other: 11 wins are 7 + 2 + 2, and 11 + 1 + 0 makes 12 fights.
    // Age goes through the same helper as the record, so the expectation moves on with the
    // calendar.
    expect(ndiaye).toMatchObject({
      name: 'Ibrahima Ndiaye',
      nickname: 'Le Lion de Pikine',
      country: '🇸🇳',
      countryCode: 'SN',
      countryName: 'Sénégal',
      category: 'Poids welter',
      gender: 'male',
      categoryWeight: 77.1,
      club: 'Dakar Fight Club',
      city: 'Dakar',
      wins: 11,
      losses: 1,
      draws: 0,
      ko: 7,
      submissions: 2,
      decisions: 2,
      fights: 12,
      height: '180 cm',
      reach: '188 cm',
      stance: 'Orthodoxe',
      controlTime: '21:40',
      age: _ageFrom('1994-03-14'),
    });
    // Raw columns stay in the record beside the derived keys, because _normalize spreads the row
    // first.
    expect(ndiaye.first_name).toBe('Ibrahima');
    const sow = fighters.find((fighter) => fighter.last_name === 'Sow') as Row;
    expect(sow.gender).toBe('female');
  });

  it('gives a bare fighter every key with its default', async () => {
    // The padded values show the trimming: " ci " must become "CI" and still find its country. The
    // explicit null style must give way to "MMA".
    const { data, error } = await serviceClient()
      .from('fighters')
      .insert({ first_name: '  Awa ', country_code: ' ci ', fighting_style: null })
      .select('id')
      .single();
    if (error) throw error;
    const record = (await new FighterRepository().getFighters()).find(
      (fighter) => fighter.id === (data as Row).id,
    );
    expect(record).toMatchObject({
      name: 'Awa',
      nickname: '',
      country: '🇨🇮',
      countryCode: 'CI',
      countryName: 'Côte d’Ivoire',
      category: '—',
      gender: 'male',
      categoryWeight: 999,
      club: '—',
      city: '—',
      style: 'MMA',
      slug: '',
      wins: 0,
      losses: 0,
      draws: 0,
      fights: 0,
      ko: 0,
      age: 0,
      height: '—',
      reach: '—',
      stance: '—',
      sigStrikes: 0,
      controlTime: '00:00',
      avgFightTime: '—',
    });
  });
});

describe('FighterRepository.getFightHistory', () => {
  it('lists both corners’ bouts, highest bout order first, with the result seen by the fighter', async () => {
    const history = await new FighterRepository().getFightHistory(KOUASSI);
    // Each bout is reduced to three values, so one comparison covers order, joins and result.
    expect(
      history.map((row) => [
        (row.event as Row).name,
        (row.opponent as Row).last_name,
        row.display_result,
      ]),
    ).toEqual([
      ['OVREL 8 : Dakar', 'Ndiaye', 'Défaite'],
      ['OVREL 9 : Abidjan', 'Kablan', 'Défaite'],
    ]);
    const ndiaye = await new FighterRepository().getFightHistory(NDIAYE);
    // The bout Kouassi lost to Ndiaye reads "Victoire" from this side.
    expect(ndiaye.map((row) => row.display_result)).toEqual([
      'Résultat officiel à venir',
      'Victoire',
    ]);
  });

  it('shows a draw as still to come and an opponent from another organisation as empty', async () => {
    const draw = await new FighterRepository().getFightHistory(NGUESSAN);
    // The text depends on winner_fighter_id alone, so a draw, which has no winner, reads like a
    // bout not yet decided.
    expect(
      draw.find((row) => (row.event as Row).name === 'OVREL 9 : Abidjan')?.display_result,
    ).toBe('Résultat officiel à venir');
    const cross = await new FighterRepository().getFightHistory(SANGARE);
    const sfl = cross.find((row) => (row.event as Row).name === 'SFL 4 : Ouagadougou') as Row;
    // Opponents are looked up among the league's fighters, so one from elsewhere gives an empty
    // map, not null.
    expect(sfl.opponent).toEqual({});
    expect(sfl.display_result).toBe('Victoire');
  });

  it('reads nothing for an empty or malformed id', async () => {
    const repository = new FighterRepository();
    await expect(repository.getFightHistory('')).resolves.toEqual([]);
    // A comma separates conditions in an "or" filter, so this id would add a second condition if
    // it reached the query.
    await expect(
      repository.getFightHistory(`${NDIAYE},winner_fighter_id.not.is.null`),
    ).resolves.toEqual([]);
  });
});
