// Writes the timeline's entry files from the table below:
//   public/assets/timeline_zh.json          every entry (the fuller set)
//   public/assets/timeline_default_zh.json  the entries marked `d` (the curated default)
// `node scripts/timeline_assets.mjs` rewrites both and checks the rules the loader and the tree rely on.
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PICTURES } from './timeline_pictures.mjs';

/**
 * Resolved from the module's own URL, so the script writes to the same folder whatever directory
 * it is run from. The trailing slash matters: check and write append names straight to this
 * string.
 */
const ASSETS = fileURLToPath(new URL('../public/assets/', import.meta.url));

// Colour stops of the major eras: canvas background, axis gutter and header bar.
const stops = (bg, tick, long, short, text, header, headerText) => ({
  background: bg,
  ticks: { background: tick, long, short, text },
  header: { background: header, text: headerText },
});
/**
 * Spread into the middle three parameters of `stops`, so the order is long ticks, short ticks,
 * tick text. Reordering the rows would swap those colours without an error.
 */
const LIGHT_ON_DARK = [
  [210, 220, 240],
  [130, 140, 170],
  [225, 230, 245],
];
/**
 * Spreading the result into an entry gives it `background`, `ticks` and `header` together. `check`
 * recognises a colour stop by the `background` key alone, so the three belong on the same entry.
 */
const COSMOS = stops([12, 14, 38], [20, 22, 52], ...LIGHT_ON_DARK, [16, 18, 46, 230], [235, 235, 250]);
/**
 * Arguments go by position: canvas, gutter, long ticks, short ticks, tick text, header bar, header
 * text. The header bar's colour has a fourth component, where the canvas and gutter have three.
 */
const EARTH = stops(
  [18, 44, 72],
  [26, 58, 90],
  [210, 230, 240],
  [140, 170, 190],
  [230, 240, 250],
  [22, 52, 84, 230],
  [240, 245, 250],
);
/**
 * Follows EARTH in the table. The two eons between them, 太古宙 and 元古宙, carry an accent but no
 * colour stop.
 */
const PALEOZOIC = stops(
  [16, 64, 74],
  [24, 80, 90],
  [200, 235, 235],
  [120, 170, 170],
  [225, 245, 245],
  [20, 72, 82, 230],
  [235, 250, 250],
);
/**
 * Belongs to the era starting at -251,900,000. Moving that start to or before the Paleozoic's
 * -538,800,000 would make `check` throw, since stops must rise strictly.
 */
const MESOZOIC = stops(
  [36, 64, 38],
  [48, 80, 50],
  [215, 235, 205],
  [140, 170, 130],
  [230, 245, 225],
  [40, 72, 42, 230],
  [240, 250, 235],
);
const CENOZOIC = stops(
  [74, 66, 40],
  [90, 80, 52],
  [240, 230, 200],
  [170, 160, 120],
  [245, 240, 220],
  [80, 72, 46, 230],
  [250, 245, 230],
);
/**
 * The last of the six stops, at -300,000: dark ticks and text on a light canvas, the reverse of
 * the five before it. The dynasties and later eras set an accent only, so no entry after this one
 * changes the background.
 */
const HUMANS = stops(
  [246, 243, 236],
  [236, 232, 222],
  [90, 80, 70],
  [150, 140, 130],
  [70, 60, 50],
  [238, 240, 242, 206],
  [0, 0, 0, 166],
);

/**
 * Turns a picture's short name into the asset record for the JSON: pic('moon') gives the source
 * images/timeline/moon.png, with the width and height taken from PICTURES. The path is relative to
 * public/assets/.
 */
const pic = (name) => {
  const p = PICTURES[name];
  // A name missing from the table stops the run while the items are still being built, before the
  // output file is touched. `check` tests separately that the PNG itself is on disk.
  if (!p) throw new Error(`no picture ${name}`);
  return { source: `images/timeline/${name}.png`, width: p.w, height: p.h };
};
/**
 * Copied into the JSON as it stands, so the key names here are the ones the file gets. Unlike
 * `pic` names, an `asset` source is not looked up by `check`.
 */
const COSMOS_ANIMATION = {
  source: 'Cosmos/cosmos.flr',
  width: 600,
  height: 500,
  intro: 'bang',
  idle: 'idle',
  gap: 20,
};
/**
 * `idle` is a list here and a single string in the other animations, so whatever reads the file
 * has to accept both. The zero `offset` is written too, because the object is copied whole.
 */
const FACE_ANIMATION = {
  source: 'Tembrin_Voskell/Tembrin_Voskell.flr',
  width: 400,
  height: 400,
  idle: ['blink', 'breathe'],
  offset: 0,
};
const DINOSAUR_ANIMATION = { source: 'Dinosaur/dinosaur.flr', width: 500, height: 400, idle: 'walk' };
/**
 * A function because two entries show the same animation at different sizes, 500×400 and 400×320,
 * both in the ratio 5:4.
 */
const TREE_ANIMATION = (width, height) => ({ source: 'Drevak/Drevak_v2.nma', width, height, idle: 'sway' });

/** An era: a span of years that holds the entries starting inside it. */
const E = (start, end, label, o = {}) => ({ start, end, label, ...o });
/** An incident: one moment. */
const I = (date, label, o = {}) => ({ date, label, ...o });

// `d`: also in the curated default file; `art`: Markdown article under assets/Articles/; `pic`: picture.
// prettier-ignore
const ENTRIES = [
  // The universe
  E(-13_800_000_000, -4_540_000_000, '宇宙诞生', { d: 1, art: 'universe.md', accent: [120, 110, 230], asset: COSMOS_ANIMATION, ...COSMOS }),
  I(-13_799_620_000, '宇宙微波背景\n辐射释放', { art: 'cmb.md', pic: 'big_bang' }),
  I(-13_600_000_000, '第一代恒星', { d: 1, art: 'first_stars.md' }),
  I(-13_400_000_000, '最早的星系', { art: 'first_galaxies.md' }),
  I(-13_000_000_000, '银河系形成', { d: 1, art: 'milky_way.md', pic: 'galaxy' }),
  I(-9_000_000_000, '银河系薄盘形成', { art: 'thin_disk.md' }),
  I(-5_000_000_000, '宇宙加速膨胀', { art: 'dark_energy.md' }),
  I(-4_568_000_000, '太阳与太阳系诞生', { d: 1, art: 'solar_system.md', pic: 'solar_system' }),

  // The Earth
  E(-4_540_000_000, null, '地球', { d: 1, art: 'earth.md', accent: [90, 160, 220], ...EARTH }),
  I(-4_510_000_000, '月球形成', { d: 1, art: 'moon.md', pic: 'moon' }),
  I(-4_404_000_000, '最古老的锆石', { art: 'zircon.md' }),
  E(-4_000_000_000, -2_500_000_000, '太古宙', { art: 'archean.md', accent: [150, 120, 200] }),
  I(-3_700_000_000, '最早的生命迹象', { d: 1, art: 'early_life.md' }),
  I(-3_480_000_000, '最早的叠层石', { art: 'stromatolites.md', pic: 'stromatolite' }),
  I(-3_000_000_000, '产氧光合作用', { art: 'photosynthesis.md' }),
  E(-2_500_000_000, -538_800_000, '元古宙', { art: 'proterozoic.md', accent: [110, 150, 200] }),
  I(-2_400_000_000, '大氧化事件', { d: 1, art: 'great_oxidation.md' }),
  I(-2_100_000_000, '哥伦比亚超大陆', { art: 'columbia.md' }),
  I(-1_800_000_000, '真核生物出现', { art: 'eukaryotes.md' }),
  I(-1_047_000_000, '最早的多细胞藻类', { art: 'multicellular_algae.md' }),
  I(-717_000_000, '雪球地球', { art: 'snowball_earth.md' }),
  I(-575_000_000, '埃迪卡拉生物群', { art: 'ediacaran.md' }),
  E(-538_800_000, -251_900_000, '古生代', { d: 1, art: 'paleozoic.md', accent: [80, 190, 190], ...PALEOZOIC }),
  I(-530_000_000, '寒武纪生命\n大爆发', { d: 1, art: 'cambrian.md', pic: 'cambrian' }),
  I(-518_000_000, '澄江生物群', { art: 'chengjiang.md' }),
  I(-470_000_000, '植物登上陆地', { art: 'land_plants.md' }),
  I(-445_000_000, '奥陶纪末大灭绝', { art: 'ordovician_extinction.md' }),
  I(-419_000_000, '泥盆纪：鱼类时代', { art: 'devonian_fishes.md' }),
  I(-372_000_000, '晚泥盆世大灭绝', { art: 'devonian_extinction.md' }),
  I(-365_000_000, '四足动物登陆', { art: 'tetrapods.md' }),
  I(-350_000_000, '石炭纪煤炭森林', { art: 'coal_forests.md' }),
  I(-335_000_000, '盘古大陆聚合', { art: 'pangaea.md' }),
  I(-312_000_000, '最早的爬行动物', { art: 'first_reptiles.md' }),
  I(-252_000_000, '二叠纪末大灭绝', { d: 1, art: 'permian_extinction.md' }),
  E(-251_900_000, -66_000_000, '中生代', { d: 1, art: 'mesozoic.md', accent: [120, 190, 90], ...MESOZOIC }),
  I(-233_000_000, '恐龙出现', { d: 1, art: 'dinosaurs.md', asset: DINOSAUR_ANIMATION }),
  I(-225_000_000, '早期哺乳动物', { art: 'early_mammals.md' }),
  I(-201_400_000, '三叠纪末大灭绝', { art: 'triassic_extinction.md' }),
  I(-200_000_000, '盘古大陆开始分裂', { art: 'pangaea_breakup.md' }),
  I(-150_000_000, '始祖鸟', { art: 'archaeopteryx.md' }),
  I(-130_000_000, '开花植物出现', { art: 'flowering_plants.md' }),
  I(-125_000_000, '热河生物群', { art: 'jehol.md' }),
  I(-66_040_000, '恐龙灭绝', { d: 1, art: 'kpg_extinction.md', pic: 'dinosaur' }),
  E(-66_000_000, null, '新生代', { d: 1, art: 'cenozoic.md', accent: [200, 170, 90], ...CENOZOIC }),
  I(-56_000_000, '古新世—始新世\n极热事件', { art: 'petm.md' }),
  I(-55_000_000, '阿喀琉斯基猴', { art: 'archicebus.md' }),
  I(-50_000_000, '印度板块撞上亚洲', { art: 'india_asia.md' }),
  I(-34_000_000, '南极冰盖形成', { art: 'antarctic_ice.md' }),
  I(-7_000_000, '人类与黑猩猩\n分道扬镳', { art: 'human_chimp_split.md' }),
  I(-4_200_000, '南方古猿', { art: 'australopithecus.md' }),
  I(-3_300_000, '最早的石器', { art: 'first_tools.md' }),
  I(-3_180_000, '露西', { d: 1, art: 'lucy.md', pic: 'hominin' }),
  I(-2_800_000, '人属出现', { art: 'homo.md' }),
  I(-2_580_000, '第四纪冰期开始', { art: 'quaternary.md' }),
  I(-1_900_000, '直立人', { art: 'homo_erectus.md' }),
  I(-1_700_000, '元谋人', { art: 'yuanmou_man.md' }),
  I(-1_630_000, '蓝田人', { art: 'lantian_man.md' }),
  I(-1_000_000, '人类学会用火', { art: 'fire.md' }),
  I(-770_000, '北京人', { d: 1, art: 'peking_man.md' }),
  I(-400_000, '尼安德特人', { art: 'neanderthals.md' }),

  // Humans
  E(-300_000, null, '人类', { d: 1, art: 'humans.md', accent: [230, 120, 80], ...HUMANS }),
  I(-68_000, '智人走出非洲', { d: 1, art: 'out_of_africa.md' }),
  I(-48_000, '人类抵达澳大利亚', { art: 'australia.md' }),
  I(-43_500, '苏拉威西洞穴壁画', { d: 1, art: 'cave_painting.md', pic: 'cave_painting' }),
  I(-38_000, '尼安德特人消失', { art: 'neanderthal_end.md' }),
  I(-28_000, '山顶洞人', { art: 'upper_cave.md' }),
  I(-20_000, '末次冰盛期', { art: 'last_glacial_maximum.md' }),
  I(-18_000, '仙人洞陶器', { art: 'xianrendong.md' }),
  I(-14_000, '人类进入美洲', { art: 'americas.md' }),
  I(-9500, '农业出现', { d: 1, art: 'agriculture.md', asset: TREE_ANIMATION(500, 400) }),
  I(-8000, '稻作起源', { art: 'rice.md', asset: TREE_ANIMATION(400, 320) }),
  I(-7000, '裴李岗文化', { art: 'peiligang.md' }),
  I(-5000, '仰韶文化', { art: 'yangshao.md' }),
  I(-4900, '河姆渡文化', { art: 'hemudu.md', pic: 'rice' }),
  I(-3300, '良渚古城', { d: 1, art: 'liangzhu.md' }),
  I(-3200, '楔形文字出现', { art: 'cuneiform.md' }),
  I(-3100, '上下埃及统一', { art: 'egypt.md' }),
  I(-2600, '印度河文明', { art: 'indus.md' }),
  I(-2560, '吉萨大金字塔', { art: 'great_pyramid.md' }),
  I(-2500, '龙山文化', { art: 'longshan.md' }),

  E(-2070, -1600, '夏朝', { d: 1, art: 'xia.md', accent: [150, 110, 70] }),
  I(-1754, '汉谟拉比法典', { art: 'hammurabi.md' }),
  I(-1750, '二里头遗址', { art: 'erlitou.md' }),
  E(-1600, -1046, '商朝', { d: 1, art: 'shang.md', accent: [120, 100, 60], pic: 'bronze_ding' }),
  I(-1300, '盘庚迁都于殷', { art: 'pangeng.md' }),
  I(-1250, '甲骨文', { d: 1, art: 'oracle_bones.md', pic: 'oracle_bone' }),
  I(-1200, '妇好征战', { art: 'fu_hao.md' }),
  E(-1046, -771, '西周', { d: 1, art: 'western_zhou.md', accent: [140, 120, 70] }),
  I(-1042, '周公摄政', { art: 'duke_of_zhou.md' }),
  I(-841, '共和元年', { art: 'gonghe.md' }),
  I(-776, '古代奥林匹克\n运动会', { art: 'olympia.md' }),
  E(-770, -476, '春秋', { d: 1, art: 'spring_autumn.md', accent: [110, 140, 90] }),
  I(-753, '罗马城建立', { art: 'rome_founded.md' }),
  I(-685, '管仲辅佐齐桓公', { art: 'guan_zhong.md' }),
  I(-632, '晋楚城濮之战', { art: 'chengpu.md' }),
  I(-551, '孔子', { d: 1, art: 'kongzi.md', asset: FACE_ANIMATION }),
  I(-512, '孙子兵法', { art: 'sunzi.md' }),
  I(-490, '马拉松战役', { art: 'marathon.md' }),
  E(-475, -221, '战国', { d: 1, art: 'warring_states.md', accent: [170, 90, 60] }),
  I(-403, '韩赵魏三家分晋', { art: 'partition_of_jin.md' }),
  I(-356, '商鞅变法', { art: 'shang_yang.md' }),
  I(-334, '亚历山大东征', { art: 'alexander.md' }),
  I(-278, '屈原作《离骚》\n后投汨罗江', { art: 'qu_yuan.md' }),
  I(-260, '长平之战', { art: 'changping.md' }),
  I(-256, '都江堰', { art: 'dujiangyan.md' }),
  E(-221, -207, '秦朝', { d: 1, art: 'qin.md', accent: [202, 79, 63] }),
  I(-214, '修筑万里长城', { d: 1, art: 'great_wall.md', pic: 'great_wall' }),
  I(-210, '秦始皇陵与兵马俑', { art: 'terracotta_army.md' }),
  I(-209, '陈胜吴广起义', { art: 'chen_sheng.md' }),
  E(-202, 8, '西汉', { d: 1, art: 'western_han.md', accent: [180, 60, 50] }),
  I(-180, '文景之治', { art: 'wen_jing.md' }),
  I(-138, '张骞出使西域', { d: 1, art: 'zhang_qian.md', pic: 'silk_road' }),
  I(-134, '罢黜百家，独尊儒术', { art: 'confucianism.md' }),
  I(-91, '司马迁著《史记》', { art: 'shiji.md' }),
  I(-27, '罗马帝国建立', { art: 'roman_empire.md' }),
  E(9, 23, '新朝', { art: 'xin.md', accent: [150, 120, 110] }),
  E(25, 220, '东汉', { d: 1, art: 'eastern_han.md', accent: [170, 80, 60] }),
  I(68, '洛阳白马寺', { art: 'white_horse_temple.md' }),
  I(79, '维苏威火山吞没庞贝', { art: 'pompeii.md' }),
  I(105, '蔡伦改进造纸术', { d: 1, art: 'paper.md', pic: 'paper' }),
  I(132, '张衡地动仪', { art: 'seismoscope.md' }),
  I(184, '黄巾起义爆发', { art: 'yellow_turbans.md' }),
  I(208, '赤壁鏖战', { art: 'red_cliffs.md' }),
  E(220, 280, '三国', { d: 1, art: 'three_kingdoms.md', accent: [100, 120, 150] }),
  I(234, '诸葛亮病逝五丈原', { art: 'zhuge_liang.md' }),
  I(266, '司马炎代魏，建立西晋', { d: 1, art: 'sima_yan.md' }),
  E(280, 316, '西晋', { d: 1, art: 'western_jin.md', accent: [120, 110, 160] }),
  E(317, 420, '东晋', { d: 1, art: 'eastern_jin.md', accent: [110, 130, 170] }),
  I(353, '兰亭集序', { art: 'lanting.md' }),
  I(383, '淝水之战', { art: 'feishui.md' }),
  E(420, 589, '南北朝', { d: 1, art: 'northern_southern.md', accent: [130, 110, 150] }),
  I(476, '西罗马帝国覆灭', { art: 'fall_of_rome.md' }),
  I(494, '北魏迁都洛阳', { art: 'northern_wei_luoyang.md' }),
  I(581, '杨坚代周，建立隋朝', { d: 1, art: 'yang_jian.md' }),
  E(589, 618, '隋朝', { d: 1, art: 'sui.md', accent: [90, 140, 140] }),
  I(610, '大运河贯通', { art: 'grand_canal.md' }),
  E(618, 907, '唐朝', { d: 1, art: 'tang.md', accent: [210, 150, 50] }),
  I(622, '伊斯兰历元年', { art: 'hijra.md' }),
  I(629, '玄奘西行取经', { art: 'xuanzang.md' }),
  I(641, '文成公主入藏', { art: 'wencheng.md' }),
  I(652, '大雁塔建成', { art: 'wild_goose_pagoda.md', pic: 'pagoda' }),
  I(690, '武则天称帝', { art: 'wu_zhou.md' }),
  I(755, '安史之乱爆发', { d: 1, art: 'an_lushan.md' }),
  I(800, '查理曼加冕', { art: 'charlemagne.md' }),
  I(868, '现存最早的\n纪年印本', { art: 'diamond_sutra.md' }),
  E(907, 960, '五代', { d: 1, art: 'five_dynasties.md', accent: [140, 130, 110] }),
  E(960, 1127.45, '北宋', { d: 1, art: 'northern_song.md', accent: [70, 140, 170] }),
  I(1005, '澶渊之盟签订', { art: 'chanyuan.md' }),
  I(1041, '活字印刷术', { d: 1, art: 'movable_type.md', pic: 'movable_type' }),
  I(1066, '诺曼征服英格兰', { art: 'norman_conquest.md' }),
  I(1069, '熙宁变法', { art: 'xining_reform.md' }),
  I(1088, '沈括《梦溪笔谈》', { art: 'mengxi.md' }),
  I(1127.2, '靖康之耻', { art: 'jingkang.md' }),
  E(1127.45, 1279.21, '南宋', { d: 1, art: 'southern_song.md', accent: [60, 120, 150] }),
  I(1142, '岳飞冤死风波亭', { art: 'yue_fei.md' }),
  I(1206, '铁木真称成吉思汗', { art: 'genghis_khan.md' }),
  I(1215, '英格兰《大宪章》', { art: 'magna_carta.md' }),
  I(1271, '忽必烈定国号“大元”', { d: 1, art: 'kublai.md' }),
  I(1275, '马可·波罗抵达上都', { art: 'marco_polo.md' }),
  E(1279.21, 1368, '元朝', { d: 1, art: 'yuan.md', accent: [90, 110, 60] }),
  I(1281, '授时历', { art: 'shoushi_calendar.md' }),
  I(1347, '欧洲黑死病', { art: 'black_death.md' }),
  E(1368, 1644, '明朝', { d: 1, art: 'ming.md', accent: [200, 70, 60] }),
  I(1405, '郑和下西洋', { d: 1, art: 'zheng_he.md', pic: 'treasure_ship' }),
  I(1421, '明成祖迁都北京', { art: 'beijing_capital.md' }),
  I(1453, '奥斯曼攻陷君士坦丁堡', { art: 'constantinople.md' }),
  I(1455, '古登堡印刷术', { art: 'gutenberg.md' }),
  I(1492, '哥伦布横渡大西洋', { d: 1, art: 'columbus.md' }),
  I(1517, '马丁·路德\n宗教改革', { art: 'reformation.md' }),
  I(1522, '麦哲伦船队\n完成环球航行', { art: 'magellan.md' }),
  I(1543, '哥白尼日心说', { art: 'copernicus.md' }),
  I(1578, '李时珍《本草纲目》', { art: 'bencao.md' }),
  I(1607, '《几何原本》前六卷\n汉译', { art: 'euclid.md' }),
  I(1609, '伽利略的望远镜', { art: 'galileo.md' }),
  E(1644, 1912, '清朝', { d: 1, art: 'qing.md', accent: [200, 170, 60] }),
  I(1683, '清朝统一台湾', { art: 'taiwan_1683.md' }),
  I(1687, '牛顿运动定律', { art: 'newton.md' }),
  I(1769, '瓦特蒸汽机', { d: 1, art: 'steam_engine.md', pic: 'steam_engine' }),
  I(1776, '美国独立', { art: 'american_independence.md' }),
  I(1789, '法国大革命爆发', { art: 'french_revolution.md' }),
  I(1840, '鸦片战争', { d: 1, art: 'opium_war.md' }),
  I(1851, '太平天国运动', { art: 'taiping.md' }),
  I(1859, '达尔文《物种起源》', { art: 'darwin.md' }),
  I(1895, '《马关条约》', { art: 'shimonoseki.md' }),
  I(1898, '百日维新', { art: 'hundred_days.md' }),
  I(1903, '人类首次动力飞行', { art: 'wright_flight.md' }),
  I(1905, '相对论诞生', { art: 'relativity.md' }),
  I(1911, '辛亥革命', { d: 1, art: 'xinhai.md' }),
  E(1912, 1949, '中华民国', { d: 1, art: 'roc.md', accent: [70, 90, 150] }),
  I(1914, '第一次世界大战爆发', { art: 'ww1.md' }),
  I(1919, '五四运动', { art: 'may_fourth.md' }),
  I(1921, '中国共产党成立', { art: 'cpc.md' }),
  I(1937, '全面抗战爆发', { art: 'war_of_resistance.md' }),
  I(1939, '第二次世界大战爆发', { art: 'ww2.md' }),
  I(1945, '抗战胜利与二战结束', { art: 'victory_1945.md' }),
  E(1949, null, '中华人民共和国', { d: 1, art: 'prc.md', accent: [200, 50, 50] }),
  I(1953, 'DNA双螺旋', { art: 'dna.md' }),
  I(1957, '人造卫星时代', { art: 'sputnik.md' }),
  I(1964, '中国原子弹试爆成功', { art: 'atomic_bomb.md' }),
  I(1969, '阿波罗11号登月', { d: 1, art: 'apollo11.md', pic: 'moon_landing' }),
  I(1970, '东方红一号卫星', { art: 'dongfanghong.md', pic: 'satellite' }),
  I(1978, '改革开放', { d: 1, art: 'reform.md' }),
  I(1989, '万维网构想', { art: 'www.md' }),
  I(1997, '香港回归', { art: 'hong_kong.md' }),
  I(1999, '澳门回归', { art: 'macao.md' }),
  I(2003, '杨利伟飞天', { art: 'yang_liwei.md' }),
  I(2008, '北京奥运会', { art: 'beijing_olympics.md' }),
  I(2019, '嫦娥四号着陆月球背面', { art: 'change4.md' }),
  I(2021, '祝融号火星车', { art: 'zhurong.md' }),
];

/** One item of the file: keys in the order the loader reads them. */
function toItem({ d: _d, art, pic: picture, asset, ...rest }) {
  // `d`, `art`, `pic` and `asset` are taken out of the entry first, so `rest` holds the years, the
  // label and any colours. JSON.stringify writes string keys in the order they were added, so the
  // order of the assignments below is the key order in the file.
  const item = {};
  // Tests for the key rather than its value, so a year of 0 would count as a date. An item ends up
  // with either `date` or `start`, which is what tells an incident from an era.
  if ('date' in rest) item.date = rest.date;
  else item.start = rest.start;
  // Absent colours leave no key behind, so most items stay short. A colour-stop era such as 宇宙诞生
  // gets all four keys, a dynasty just `accent`.
  for (const key of ['background', 'accent', 'ticks', 'header']) if (rest[key]) item[key] = rest[key];
  // An open era has a null end and is written without the key: 地球 has no `end`, while 西汉 gets 8.
  // Comparing explicitly, rather than testing for truth, would keep an end of 0.
  if (rest.end !== undefined && rest.end !== null) item.end = rest.end;
  // A line break inside a label comes out of JSON.stringify as an escape, so the item still fills
  // one line of the file.
  item.label = rest.label;
  // The bare file name goes in; the Articles/ folder is not part of the value.
  if (art) item.article = art;
  // A picture wins if an entry has both. `pic` holds a name that must be expanded into a record,
  // while `asset` already is one.
  if (picture) item.asset = pic(picture);
  else if (asset) item.asset = asset;
  return item;
}

/**
 * Throws at the first broken rule. It takes the raw table entries, not the finished items, because
 * it needs `art` and `pic`, which `toItem` renames or expands.
 */
function check(entries) {
  const labels = new Set();
  // Lets the first stop pass whatever its year.
  let lastStop = -Infinity;
  for (const e of entries) {
    // Labels are compared as exact strings, line breaks included, so the same words broken
    // differently count as two labels.
    if (labels.has(e.label)) throw new Error(`label ${e.label} twice`);
    labels.add(e.label);
    // Eras have `start`, incidents have `date`; `??` falls through on a missing value but would
    // keep a year of 0.
    const start = e.start ?? e.date;
    // Entries without a background are skipped, so this orders the colour stops and not the whole
    // table. Two stops in the same year are refused as well.
    if (e.background) {
      if (start <= lastStop) throw new Error(`colour stops out of order at ${e.label}`);
      lastStop = start;
    }
    if (e.art && !existsSync(`${ASSETS}Articles/${e.art}`)) throw new Error(`no article ${e.art}`);
    if (e.pic && !existsSync(`${ASSETS}images/timeline/${e.pic}.png`)) throw new Error(`no picture ${e.pic}`);
  }
  // A child that starts in its era's first year would never show under it.
  // An era that starts inside another and outlasts it becomes its child, hidden whenever the parent is crowded:
  // a successor's band starts where the main line passes to it, its founding is an event.
  const eras = entries.filter((e) => e.start !== undefined);
  for (const era of eras) {
    // The bounds are strict, so a successor may begin exactly where its predecessor ends, as at
    // 1127.45. Had 西晋 started in 266, then 220 < 266 < 280 and 280 < 316 would make 三国 its host
    // and throw. Open eras must be excluded first: null compares as 0, so 地球 would seem to end in
    // year 0 and to be outlasted by 西汉, which runs from -202 to 8.
    const host = eras.find(
      (o) => o.end != null && o.start < era.start && era.start < o.end && o.end < era.end,
    );
    if (host) throw new Error(`${era.label} starts inside ${host.label} and outlasts it`);
  }
  for (const era of eras) {
    // Looks for incidents only, so two eras may share a start. This is why neighbouring dates
    // differ slightly: 恐龙灭绝 is at -66,040,000, just before 新生代 at -66,000,000, and 靖康之耻 at 1127.2
    // comes before 南宋 at 1127.45.
    const twin = entries.find((e) => e !== era && (e.date ?? e.start) === era.start && e.date !== undefined);
    if (twin) throw new Error(`${twin.label} starts with the era ${era.label}`);
  }
}

function write(name, entries) {
  // Checking comes before any writing, so a set that breaks a rule leaves its existing file as it
  // was.
  check(entries);
  const items = entries.map(toItem);
  // One entry per line, joined by commas, keeps the file a valid JSON array while a changed entry
  // alters a single line. writeFileSync replaces the old content but does not create the folder,
  // which must already exist.
  writeFileSync(ASSETS + name, '[\n' + items.map((i) => ' ' + JSON.stringify(i)).join(',\n') + '\n]\n');
  console.log(`${name}: ${items.length} entries`);
}

write('timeline_zh.json', ENTRIES);
// The filter keeps the table's order. Each rule in `check` forbids a clash or a missing file, and
// dropping entries cannot add either, so a full set that passes implies that this subset passes.
write(
  'timeline_default_zh.json',
  ENTRIES.filter((e) => e.d),
);
