/*
 * Checks which KPI groups a user sees and what their charts contain, on one seeded server with
 * three signed-in users. A group's charts arrive as a list of texts, each either chart options in
 * JSON or a base64 picture, so the tests sort, parse or decode them before looking inside. Ids,
 * titles, colours and chart order come from the seed data.
 */
import { startTestServer, type TestServer } from '../testing/harness';
import { decodePng } from '../testing/pngPixels';

type Json = Record<string, unknown>;

describe('KPI groups and charts', () => {
  let t: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestServer();
    for (const user of ['olivia', 'sam', 'nina']) tokens[user] = await t.login(user);
  });
  afterAll(() => t.close());

  const get = async (user: string, path: string) => t.api('GET', path, { token: tokens[user] });

  it('lists the readable groups with their grants', async () => {
    const groups = ((await get('olivia', '/kpi/group/list')).data as { kpigroup: Json[] }).kpigroup;
    expect(groups.map((g) => g.id)).toEqual(['production', 'quality']);
    // Compared in full, so the group may hold no further members; its `userGroup` list, however,
    // may have more entries than the one named.
    expect(groups[0]).toEqual({
      id: 'production',
      name: 'Production',
      description: 'Throughput, downtime and OEE',
      colour: '#1976d2',
      user: [
        {
          name: 'admin',
          email: 'admin@ovrix.example',
          supervisor: true,
          operator: false,
          viewer: false,
        },
      ],
      userGroup: expect.arrayContaining([
        { name: 'Operators', supervisor: false, operator: true, viewer: false },
      ]),
    });
    const samGroups = ((await get('sam', '/kpi/group/list')).data as { kpigroup: Json[] }).kpigroup;
    expect(samGroups.map((g) => g.id)).toContain('management');
    expect(((await get('nina', '/kpi/group/list')).data as { kpigroup: Json[] }).kpigroup).toEqual(
      [],
    );
    // The group missing from olivia's list answers 404 when its address is asked directly, so
    // hiding it does not depend on the list.
    expect(await get('olivia', '/kpi/group/charts/management/false')).toMatchObject({
      status: 404,
    });
  });

  it('draws the charts in the asked theme: option texts and PNG pictures', async () => {
    // The last part of the path is the theme: `true` asks for dark, `false` for light.
    const charts = async (dark: boolean) =>
      (await get('olivia', `/kpi/group/charts/production/${String(dark)}`)).data as Json;
    const light = await charts(false);
    const dark = await charts(true);
    expect(light).toMatchObject({
      id: 'production-light',
      groupId: 'production',
      chartJson: expect.any(Array),
    });
    expect(dark.id).toBe('production-dark');
    const texts = light.chartJson as string[];
    // A brace marks chart options; base64 has no brace in its alphabet, so a picture can never be
    // taken for JSON.
    const options = texts.filter((c) => c.startsWith('{')).map((c) => JSON.parse(c) as Json);
    expect(options.map((o) => (o.chart as Json).type)).toEqual([
      'line',
      'column',
      'pie',
      'solidgauge',
    ]);
    expect((options[0].xAxis as Json).categories).toHaveLength(14);
    // The gauge shows its value with its unit.
    const gauge = options[3].series as Json[];
    expect((gauge[0].dataLabels as Json).format).toBe('{y} %');
    expect((options[0].chart as Json).backgroundColor).toBe('#ffffff');
    const darkOptions = JSON.parse((dark.chartJson as string[])[0]) as Json;
    // Pins just the light background; the dark one has to differ, whatever its colour.
    expect((darkOptions.chart as Json).backgroundColor).not.toBe('#ffffff');

    const picture = texts.find((c) => !c.startsWith('{')) as string;
    // Decoding proves that the text is a real PNG and not merely base64, and gives the size to
    // compare.
    const image = decodePng(Buffer.from(picture, 'base64'));
    expect([image.width, image.height]).toEqual([640, 360]);
    // The picture has to be drawn per theme as well; the same bytes for both would mean the theme
    // was ignored.
    expect(picture).not.toBe((dark.chartJson as string[]).find((c) => !c.startsWith('{')));
  });

  it('covers the extra chart kinds the app loads', async () => {
    const quality = (await get('olivia', '/kpi/group/charts/quality/false')).data as Json;
    // Parsed without the filter used above, so a picture in this group would make `JSON.parse`
    // throw and fail the test.
    const options = (quality.chartJson as string[]).map((c) => JSON.parse(c) as Json);
    // A series without a type of its own takes that of its chart, which lets one chart contribute
    // several kinds, or none when it has no series.
    const seriesTypes = options.flatMap((o) =>
      (o.series as Json[]).map((s) => s.type ?? (o.chart as Json).type),
    );
    expect(seriesTypes).toEqual(expect.arrayContaining(['heatmap', 'funnel', 'pareto', 'column']));
    // The funnel's labels carry each stage's name and value.
    const funnel = options.find((o) => (o.chart as Json).type === 'funnel') as Json;
    const labels = ((funnel.plotOptions as Json).funnel as Json).dataLabels as Json;
    expect(labels).toMatchObject({ enabled: true, format: '{point.name}: {point.y}' });
    // A chart without series has to be in the group too, carrying the text shown in place of data.
    const empty = options.find((o) => (o.series as Json[]).length === 0) as Json;
    expect(empty.lang).toEqual({ noData: 'No data to display' });
  });
});
