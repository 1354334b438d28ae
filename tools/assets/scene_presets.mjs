// The preset scenes the app ships, in group order (the scenes tab cuts the list at fixed positions:
// 4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4, then the rest). `node tools/write_scene_presets.mjs` writes them into
// public/assets/scene/scenes_en.json and scenes_zh.json; the pie pictures are drawn from the same list.
// White presets (type 0) carry the ids of the white-scene icons and a colour temperature; colour
// presets carry the number of their group as their type and two to five opaque colours.

/** [id, kelvin, brightness %, English, Chinese] */
const W = (id, kelvin, brightness, en, zh) => ({ id, type: 0, kelvin, brightness, en, zh, colors: [] });
/** [id, group type, brightness %, English, Chinese, colours as RRGGBB] */
const C = (id, type, brightness, en, zh, colors) => ({ id, type, kelvin: 0, brightness, en, zh, colors });

export const PRESET_GROUP_SIZES = [4, 8, 8, 4, 12, 12, 4, 4, 4, 4, 4];

export const PRESETS = [
  // Default scenes
  W(1, 4000, 80, 'Pink Stars', '粉色星星'),
  W(2, 5000, 70, 'Quiet Meditation', '静坐静思'),
  W(3, 2700, 60, 'Natural Warmth', '自然暖流'),
  W(4, 6500, 100, 'Joyful Surprise', '惊喜悦动'),
  // Morning Wakeup
  W(10011, 4500, 70, 'Sunrise Harbor', '晨霞映港'),
  W(10010, 3500, 50, 'Dawn', '晨光初照'),
  W(10019, 5500, 60, 'Morning Rain Path', '晨雨幽径'),
  C(20201, 2, 60, 'First Light', '第一缕光', ['FFB36B', 'FFD9A0', 'FF8F5E']),
  C(20202, 2, 70, 'Golden Hour', '金色时分', ['FFC845', 'FF9F1C', 'FFE3A3']),
  C(20203, 2, 55, 'Peach Sky', '蜜桃天空', ['FFAD9E', 'FFC9B5', 'F78C6B', 'FFE0C7']),
  C(20204, 2, 65, 'Citrus Morning', '柑橘清晨', ['FFB000', 'FFE66D', 'F4845F']),
  C(20205, 2, 75, 'Fresh Breeze', '清新微风', ['A8E6CF', 'DCEDC1', 'FFD3B6']),
  // Relax Body & Mind
  W(10002, 3000, 45, 'Maple Autumn', '枫色秋日'),
  W(10005, 3200, 40, 'Soft Melody', '轻音旋律'),
  W(10012, 6000, 50, 'Snowy Calm', '雪山宁静'),
  C(20301, 3, 40, 'Lavender Field', '薰衣草田', ['B497D6', 'E0C3FC', '8E7CC3']),
  C(20302, 3, 45, 'Ocean Breath', '海洋呼吸', ['4FC3F7', '81D4FA', '0288D1', 'B3E5FC']),
  C(20303, 3, 35, 'Forest Bath', '森林浴', ['66BB6A', 'A5D6A7', '2E7D32']),
  C(20304, 3, 40, 'Tea Time', '午后茶歇', ['D7A86E', 'F1D3A1', 'A47148']),
  C(20305, 3, 30, 'Moss Stone', '苔石', ['7CB342', 'C5E1A5']),
  // Tender Love
  W(10017, 2700, 40, 'Purple Romance', '紫色浪漫'),
  W(10003, 3000, 50, 'Sweet and Cozy', '温馨可爱'),
  C(20401, 4, 45, 'Rose Petals', '玫瑰花瓣', ['FF4F79', 'FF8FAB', 'C9184A']),
  C(20402, 4, 40, 'Candle Dinner', '烛光晚餐', ['FF7B25', 'FFB56B', 'E63946']),
  // Vibrant Life
  W(10004, 5000, 90, 'Dancing Lights', '灯舞流转'),
  W(10024, 6500, 85, 'Dreamy Waves', '梦幻光波'),
  W(10021, 4500, 95, 'Burst of Colors', '万彩缤纷'),
  C(20501, 5, 90, 'Party Time', '派对时光', ['FF0054', 'FFBD00', '00F5D4', '9B5DE5', '00BBF9']),
  C(20502, 5, 85, 'Tropical', '热带风情', ['FF6B35', 'F7C59F', '2EC4B6', '00A6FB']),
  C(20503, 5, 95, 'Energy Boost', '活力满满', ['FF1744', 'FFEA00', '00E676']),
  C(20504, 5, 80, 'Summer Pop', '夏日汽水', ['00D2FF', 'FF5E78', 'FFD23F']),
  C(20505, 5, 90, 'Carnival', '狂欢节', ['E71D36', 'FF9F1C', '2EC4B6', '7B2CBF']),
  C(20506, 5, 85, 'Neon Sport', '霓虹运动', ['39FF14', '00F0FF', 'FF00A0']),
  C(20507, 5, 75, 'Lemon Lime', '柠檬青柠', ['E9FF70', '70E000']),
  C(20508, 5, 80, 'Bright Studio', '明亮工作室', ['FFFFFF', 'BDE0FE', 'FFC8DD']),
  C(20509, 5, 85, 'Candy Shop', '糖果屋', ['FF99C8', 'FCF6BD', 'D0F4DE', 'A9DEF9', 'E4C1F9']),
  // Blooming Flowers
  W(10018, 4000, 70, 'Spring in Bloom', '春意盎然'),
  W(10015, 3500, 65, 'Ginkgo Courtyard', '银杏满庭'),
  C(20601, 6, 70, 'Cherry Blossom', '樱花', ['FFB7C5', 'FFD6E0', 'FF8FAB']),
  C(20602, 6, 65, 'Tulip Garden', '郁金香园', ['FF3D68', 'FFC300', 'FF5733']),
  C(20603, 6, 60, 'Sunflower', '向日葵', ['FFC300', 'FF8C00', '6A994E']),
  C(20604, 6, 55, 'Lilac', '丁香', ['C8A2C8', 'DCC6E0', '9D4EDD']),
  C(20605, 6, 70, 'Peony', '牡丹', ['F72585', 'FF85A1', 'FFC2D1']),
  C(20606, 6, 60, 'Lotus Pond', '荷塘', ['FF99AC', '52B788', 'D8F3DC']),
  C(20607, 6, 65, 'Orchid', '兰花', ['DA70D6', 'BA55D3', 'F8E1F4']),
  C(20608, 6, 55, 'Wild Daisy', '雏菊', ['FFFFFF', 'FFE066', '90BE6D']),
  C(20609, 6, 60, 'Hydrangea', '绣球', ['7B9EF5', 'B8C0FF', 'C77DFF']),
  C(20610, 6, 65, 'Camellia', '山茶', ['D00000', 'FF6B6B', '2D6A4F']),
  // Wild Passion
  W(10020, 3000, 100, 'Fireworks in Bloom', '烟花盛开'),
  C(20701, 7, 100, 'Flame', '烈焰', ['FF0000', 'FF5400', 'FFBD00']),
  C(20702, 7, 95, 'Red Carpet', '红毯', ['C1121F', 'FF006E', '780000']),
  C(20703, 7, 90, 'Volcano', '火山', ['FF4800', 'D00000', 'FFAA00', '370617']),
  // Bustling City
  W(10014, 3500, 75, 'Evening Glow Bay', '晚霞碧港'),
  W(10022, 6000, 80, 'Blue Harbor', '碧港蓝湾'),
  C(20801, 8, 85, 'Neon Street', '霓虹街', ['FF00C8', '00E5FF', '7B2FF7']),
  C(20802, 8, 80, 'Downtown', '市中心', ['FFB703', '219EBC', '8ECAE6']),
  // Future Vision
  C(20901, 9, 85, 'Cyber Space', '赛博空间', ['00F5FF', '7209B7', 'F72585']),
  C(20902, 9, 80, 'Aurora', '极光', ['00FFA3', '00B4D8', '7B2CBF', '48CAE4']),
  C(20903, 9, 75, 'Galaxy', '星河', ['3A0CA3', '4361EE', '4CC9F0', 'B5179E']),
  C(20904, 9, 80, 'Hologram', '全息', ['A0FFE6', 'C8B6FF', 'FFD6FF']),
  // Serenity
  W(10006, 2700, 35, 'Dusk Melody', '黄昏光曲'),
  W(10009, 2400, 40, 'Sunset Glow', '夕阳红霞'),
  C(21001, 10, 35, 'Still Lake', '静湖', ['5E9CC2', 'A9D6E5', '2C7DA0']),
  C(21002, 10, 30, 'Misty Hills', '雾山', ['94A3B8', 'CBD5E1', '64748B']),
  // Good Night
  W(10013, 2200, 20, 'Night Mooring', '晚星夜泊'),
  W(10016, 2400, 25, 'Late Night Talk', '微醺夜话'),
  C(21101, 11, 15, 'Moonlight', '月光', ['3D5A80', '98C1D9']),
  C(21102, 11, 10, 'Starry Night', '星夜', ['1B263B', '415A77', 'E0E1DD']),
  // Holiday Scene
  W(10001, 2700, 80, 'New Year Spirit', '年味浓厚'),
  W(10007, 3000, 70, 'Halloween Pumpkin', '万圣南瓜'),
  W(10008, 3200, 75, 'Christmas Warmth', '圣诞暖意'),
  W(10023, 4000, 85, 'Festive', '缤纷欢乐'),
];

/** ARGB of an RRGGBB text, opaque. */
export function argb(hex) {
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** The asset objects of one language. */
export function presetJson(language) {
  return PRESETS.map((p) => ({
    id: String(p.id),
    scene_type: p.type,
    brightness: p.brightness,
    name: language === 'zh' ? p.zh : p.en,
    color_cw: p.kelvin,
    colors: p.colors.map((c) => String(argb(c))),
  }));
}
