// The avatar frames and channel awards a channel owner can choose from. The platform keeps only the ids,
// so an id must keep meaning the same entry for as long as the platform may hold it: never reuse or
// rename one. The order is the display order, the entries of a category standing together.

export interface AvatarFrame {
  /**
   * Unique within the catalogue and made of "f_" followed by lowercase letters, digits or
   * underscores; the tests enforce both.
   */
  id: string;
  /**
   * Russian display label, unique among the frames. Unlike the id it is not what the platform
   * keeps, so rewording it leaves stored choices intact.
   */
  name: string;
  /** Declarations "property: value" joined by "; ", for a round avatar; empty for no frame. */
  css: string;
  /**
   * Filled in by frames() from its first argument. groupByCategory compares it as an exact string,
   * so a different spelling would open a separate group.
   */
  category: string;
}

/**
 * One award as plain data. Nothing in the entry says how the award is earned in a form code could
 * evaluate: the threshold appears just in the id and the Russian texts, so changing a number there
 * changes wording and not a rule.
 */
export interface ChannelAward {
  /**
   * Unique, with the prefix "ca_". The rest does not reliably tell the category: ca_v100 is for
   * 100 uploaded videos and ca_v1000 for 1000 views, so select by category where the kind matters.
   */
  id: string;
  name: string;
  /**
   * Icon name, either one the icon font contains or a key of iconAliases.json that leads to such a
   * name. The tests resolve the alias first and then look for the result in the font's list.
   */
  icon: string;
  /**
   * Russian text that starts with a capital letter, a digit or "#", as the tests require.
   */
  description: string;
  /** "#rrggbb", so that a two-digit alpha can be appended. */
  color: string;
  /**
   * Filled in by awards(), with the same exact matching in groupByCategory as for frames.
   */
  category: string;
}

/**
 * Solid border with one glow around it. The glow takes the border colour unless a third argument
 * is given, which helps where the border is too dark to shine: ring("#3d3000", 14, "#8a6d00")
 * gives "border: 3px solid #3d3000; box-shadow: 0 0 14px #8a6d00". The result has no trailing
 * separator, so it meets the "; " format as it is.
 */
const ring = (color: string, blur: number, glow = color) =>
  `border: 3px solid ${color}; box-shadow: 0 0 ${blur}px ${glow}`;
/**
 * Two stacked shadows, the outer one with twice the blur. The third argument recolours just the
 * outer glow, while the inner one keeps the border colour: doubleGlow("#ff4500", 16, "#ff6600")
 * gives "0 0 16px #ff4500, 0 0 32px #ff6600". The comma separates shadows within one declaration,
 * so the frame still has two declarations.
 */
const doubleGlow = (color: string, blur: number, outer = color) =>
  `border: 3px solid ${color}; box-shadow: 0 0 ${blur}px ${color}, 0 0 ${blur * 2}px ${outer}`;
/**
 * CSS borders take no gradient colour directly, so two background layers imitate one. The first
 * layer lies on top and is clipped to the padding box, covering the inside with the fill; the
 * gradient beneath reaches the border box and shows through the transparent border. The fill is a
 * gradient between equal colours because a plain colour is allowed only in the bottom layer. The
 * clip values follow the layer order, so swapping one list without the other hides the ring.
 * Callers add a glow by appending "; box-shadow: ...".
 */
const gradientRing = (gradient: string, fill = "var(--sf)") =>
  `border: 3px solid transparent; background-image: linear-gradient(${fill}, ${fill}), ${gradient}; background-origin: border-box; background-clip: padding-box, border-box`;
/**
 * The angle is fixed at 135deg, from the top left to the bottom right, and the stops are spread
 * evenly. A frame that needs another angle passes its own gradient string to gradientRing, as
 * f_art does with 45deg.
 */
const linear = (...stops: string[]) => `linear-gradient(135deg, ${stops.join(", ")})`;
/**
 * The colours run clockwise around the centre, starting at the given angle. Callers repeat the
 * first colour as the last stop, as f_mythic does with #ff0080, because otherwise the ring would
 * show a hard seam where the sweep ends and begins again.
 */
const conic = (from: number, ...stops: string[]) => `conic-gradient(from ${from}deg, ${stops.join(", ")})`;

/**
 * Stamps one category on a block of rows, so the entries of a category are written together and
 * its name is typed once. The tuple labels document the columns, but id, name and css are all
 * strings, so the compiler does not notice two swapped columns.
 */
function frames(category: string, rows: Array<[id: string, name: string, css: string]>): AvatarFrame[] {
  // map keeps the row order, which becomes the display order within the category.
  return rows.map(([id, name, css]) => ({ id, name, css, category }));
}

/**
 * The spreads are joined in the order written, so moving a block moves its category on display.
 * f_none has to stay first. Handwritten css must follow the format the helpers produce: "; "
 * between declarations, ": " after the property, no colon or semicolon inside a value and no
 * closing semicolon. Values such as var(--p) and var(--sf) are resolved where the frame is
 * rendered, so those custom properties must be defined there. The tests count frames per category
 * and uses of each property, so a new frame changes both sets of numbers.
 */
export const avatarFrameCatalog: readonly AvatarFrame[] = [
  ...frames("Базовые", [["f_none", "Без рамки", ""]]),
  ...frames("Металлы", [
    ["f_gold", "Золотая", ring("#ffd700", 12)],
    ["f_silver", "Серебряная", ring("#c0c0c0", 12)],
    ["f_bronze", "Бронзовая", ring("#cd7f32", 12)],
    ["f_platinum", "Платиновая", ring("#e5e4e2", 14)],
    ["f_copper", "Медная", ring("#b87333", 10)],
    ["f_titanium", "Титановая", ring("#878681", 10)],
    ["f_rose_gold", "Розовое золото", ring("#b76e79", 12)],
    ["f_black_gold", "Чёрное золото", ring("#3d3000", 14, "#8a6d00")],
    ["f_white_gold", "Белое золото", ring("#f5f0e1", 12, "#d4c79a")],
  ]),
  ...frames("Камни", [
    ["f_ruby_ring", "Рубин", ring("#e0115f", 12)],
    ["f_sapphire", "Сапфир", ring("#0f52ba", 12)],
    ["f_emerald_ring", "Изумруд", ring("#50c878", 12)],
    [
      "f_diamond_ring",
      "Алмаз",
      "border: 3px solid #b9f2ff; box-shadow: 0 0 16px #00bfff; background: linear-gradient(135deg, rgba(185,242,255,.1), rgba(0,191,255,.1))",
    ],
    ["f_amethyst", "Аметист", ring("#9966cc", 12)],
    ["f_topaz", "Топаз", ring("#ffc87c", 12)],
    [
      "f_opal",
      "Опал",
      "border: 3px solid #a8c3bc; box-shadow: 0 0 16px #e0b0ff; background: linear-gradient(135deg, rgba(168,195,188,.1), rgba(224,176,255,.1))",
    ],
    ["f_pearl", "Жемчуг", ring("#f0ead6", 10)],
    ["f_onyx", "Обсидиан", ring("#353839", 12, "#5a5a5a")],
    ["f_garnet", "Гранат", ring("#733635", 12)],
  ]),
  ...frames("Стихии", [
    ["f_fire", "Огонь", doubleGlow("#ff4500", 16, "#ff6600")],
    ["f_ice", "Лёд", doubleGlow("#a5f2f3", 16, "#00bfff")],
    ["f_lightning", "Молния", doubleGlow("#ffeb3b", 16, "#fff176")],
    ["f_nature", "Природа", ring("#4caf50", 14, "#8bc34a")],
    ["f_ocean", "Океан", doubleGlow("#0077be", 16, "#00a6d6")],
    ["f_earth", "Земля", ring("#8b5a2b", 12)],
    ["f_wind", "Ветер", ring("#b0e0e6", 12)],
    ["f_shadow", "Тень", doubleGlow("#2c2c2c", 16, "#000000")],
    ["f_holy", "Святость", doubleGlow("#fffacd", 20, "#ffd700")],
  ]),
  ...frames("Неон", [
    ["f_neon_red", "Неон красный", doubleGlow("#ff073a", 8)],
    ["f_neon_blue", "Неон синий", doubleGlow("#1f51ff", 8)],
    ["f_neon_green", "Неон зелёный", doubleGlow("#39ff14", 8)],
    ["f_neon_pink", "Неон розовый", doubleGlow("#ff10f0", 8)],
    ["f_neon_purple", "Неон фиолет", doubleGlow("#bc13fe", 8)],
    ["f_neon_orange", "Неон оранжевый", doubleGlow("#ff6700", 8)],
    ["f_neon_yellow", "Неон жёлтый", doubleGlow("#ffff33", 8)],
    ["f_neon_cyan", "Неон циан", doubleGlow("#00fefc", 8)],
    ["f_neon_white", "Неон белый", doubleGlow("#ffffff", 8)],
  ]),
  ...frames("Градиенты", [
    [
      "f_gradient_rainbow",
      "Радуга",
      gradientRing(linear("#ff0000", "#ff8800", "#ffff00", "#00ff00", "#0088ff", "#8800ff")),
    ],
    ["f_gradient_sunset", "Закат", gradientRing(linear("#ff512f", "#f09819", "#dd2476"))],
    ["f_gradient_ocean", "Глубина", gradientRing(linear("#2193b0", "#6dd5ed"))],
    ["f_gradient_forest", "Лес", gradientRing(linear("#134e5e", "#71b280"))],
    ["f_gradient_fire", "Пламя", gradientRing(linear("#f12711", "#f5af19"))],
    ["f_gradient_aurora", "Аврора", gradientRing(linear("#00c9ff", "#92fe9d", "#7f00ff"))],
    ["f_gradient_galaxy", "Галактика", gradientRing(linear("#0f0c29", "#302b63", "#24243e", "#8e2de2"))],
    ["f_gradient_candy", "Конфета", gradientRing(linear("#ff9a9e", "#fecfef", "#a18cd1"))],
    ["f_gradient_neon_mixed", "Неон микс", gradientRing(linear("#ff00cc", "#3333ff", "#00ffcc", "#ffff00"))],
    ["f_gradient_gold_purple", "Золото-фиолет", gradientRing(linear("#ffd700", "#8e2de2"))],
  ]),
  ...frames("Стильные", [
    ["f_double_line", "Двойная", "border: 3px double #333"],
    ["f_dashed", "Пунктир", "border: 3px dashed var(--p)"],
    ["f_dotted", "Точечная", "border: 4px dotted var(--p)"],
    ["f_groove", "Канавка", "border: 4px groove #999"],
    ["f_ridge", "Гребень", "border: 4px ridge #999"],
    ["f_inset", "Вдавленная", "border: 4px inset #ccc"],
    ["f_outset", "Выпуклая", "border: 4px outset #ccc"],
    ["f_shadow_deep", "Глубокая тень", "border: 2px solid #444; box-shadow: 0 8px 20px rgba(0,0,0,.5)"],
    ["f_shadow_soft", "Мягкая тень", "border: 2px solid #ddd; box-shadow: 0 4px 12px rgba(0,0,0,.2)"],
    [
      "f_glass",
      "Стекло",
      "border: 2px solid rgba(255,255,255,.5); box-shadow: 0 4px 16px rgba(0,0,0,.1); background: rgba(255,255,255,.15)",
    ],
    ["f_neumorph", "Неоморфизм", "border: none; box-shadow: 8px 8px 16px #d1d9e6, -8px -8px 16px #ffffff"],
    ["f_thick", "Толстая", "border: 5px solid var(--p)"],
    ["f_thin", "Тонкая", "border: 1px solid var(--p)"],
  ]),
  ...frames("Тематические", [
    [
      "f_cyber",
      "Киберпанк",
      "border: 2px solid #00ffff; box-shadow: 0 0 10px #00ffff, inset 0 0 10px #ff00ff",
    ],
    ["f_retro", "Ретро", "border: 4px solid #f4a460; box-shadow: 4px 4px 0 #8b4513"],
    ["f_minimalist", "Минимализм", "border: 1px solid #333"],
    ["f_vintage", "Винтаж", "border: 3px solid #8b7355; box-shadow: inset 0 0 8px #5c4033"],
    ["f_gaming", "Геймерская", doubleGlow("#00ff41", 12, "#008f11")],
    ["f_anime", "Аниме", doubleGlow("#ff69b4", 12, "#ffb6c1")],
    ["f_sport", "Спорт", ring("#ff5722", 12)],
    ["f_music", "Музыка", ring("#e91e63", 12)],
    ["f_food", "Еда", ring("#ff9800", 12)],
    ["f_travel", "Путешествия", ring("#03a9f4", 12)],
    ["f_tech", "Технологии", ring("#607d8b", 12)],
    ["f_art", "Искусство", gradientRing("linear-gradient(45deg, #f093fb, #f5576c, #ffd200)")],
    ["f_science", "Наука", ring("#00bcd4", 12)],
    ["f_coding", "Программирование", ring("#1e1e1e", 12, "#00ff00")],
    ["f_fashion", "Мода", ring("#c2185b", 12)],
    ["f_pet", "Питомцы", ring("#8d6e63", 12)],
    ["f_comedy", "Комедия", ring("#ffeb3b", 12)],
    ["f_horror", "Хоррор", doubleGlow("#8b0000", 16, "#000000")],
    ["f_news", "Новости", ring("#f44336", 10)],
    ["f_education", "Образование", ring("#3f51b5", 12)],
    ["f_fitness", "Фитнес", ring("#4caf50", 12)],
    ["f_vlogger", "Блогер", ring("#7c4dff", 12)],
    ["f_creator", "Креатор", doubleGlow("#ff4081", 12, "#7c4dff")],
  ]),
  ...frames("Эксклюзивные", [
    [
      "f_premium",
      "Премиум",
      `${gradientRing(linear("#ffd700", "#b8860b", "#ffd700", "#b8860b"))}; box-shadow: 0 0 20px rgba(255,215,0,.4)`,
    ],
    [
      "f_legendary",
      "Легендарная",
      `${gradientRing(linear("#ff8c00", "#ffd700", "#ff4500"))}; box-shadow: 0 0 25px rgba(255,140,0,.5)`,
    ],
    [
      "f_mythic",
      "Мифическая",
      `${gradientRing(conic(0, "#ff0080", "#ff8c00", "#40e0d0", "#7b68ee", "#ff0080"))}; box-shadow: 0 0 30px rgba(255,0,128,.4)`,
    ],
    [
      "f_celestial",
      "Небесная",
      `${gradientRing(linear("#e0eafc", "#87ceeb", "#fffacd"))}; box-shadow: 0 0 25px rgba(135,206,235,.5)`,
    ],
    [
      "f_cosmic",
      "Космическая",
      `${gradientRing(conic(45, "#1a2a6c", "#b21f1f", "#fdbb2d", "#6a0dad", "#1a2a6c"))}; box-shadow: 0 0 30px rgba(106,13,173,.5)`,
    ],
    [
      "f_dragon",
      "Дракон",
      `${gradientRing(linear("#8b0000", "#ff4500", "#ffd700", "#8b0000"))}; box-shadow: 0 0 25px rgba(255,69,0,.5)`,
    ],
    [
      "f_phoenix",
      "Феникс",
      `${gradientRing(linear("#ff4e00", "#ec9f05", "#ff0000"))}; box-shadow: 0 0 25px rgba(236,159,5,.5)`,
    ],
    [
      "f_ice_crystal",
      "Ледяной кристалл",
      `${gradientRing(linear("#e0ffff", "#a5f2f3", "#00bfff", "#e0ffff"))}; box-shadow: 0 0 20px rgba(0,191,255,.4)`,
    ],
    [
      "f_void",
      "Бездна",
      `${gradientRing(linear("#000", "#1a0033", "#000", "#330000"), "#0a0a0a")}; box-shadow: 0 0 30px rgba(0,0,0,.8), inset 0 0 20px rgba(100,0,100,.2)`,
    ],
    [
      "f_super_nova",
      "Сверхновая",
      `${gradientRing(conic(0, "#ffffff", "#ffd700", "#ff4500", "#ff00ff", "#00ffff", "#ffffff"))}; box-shadow: 0 0 30px rgba(255,215,0,.5), 0 0 60px rgba(255,69,0,.3)`,
    ],
    [
      "f_alpha",
      "Альфа",
      "border: 4px solid #00e5ff; box-shadow: 0 0 12px #00e5ff, 0 0 24px #00e5ff, inset 0 0 12px rgba(0,229,255,.1)",
    ],
  ]),
];

/**
 * Counterpart of frames() for awards. All five columns are strings, so a swapped name and
 * description compile without complaint; keep to the labelled order.
 */
function awards(
  category: string,
  rows: Array<[id: string, name: string, icon: string, description: string, color: string]>,
): ChannelAward[] {
  // Each row becomes a new object with named fields, so readers of the catalogue do not depend on
  // the column order used here.
  return rows.map(([id, name, icon, description, color]) => ({
    id,
    name,
    icon,
    description,
    color,
    category,
  }));
}

/**
 * Shared by ca_v1, ca_com100 and ca_verified. It is a literal and not a CSS variable because an
 * alpha suffix must be able to follow it: "#7c4dfe" with "18" appended is the colour "#7c4dfe18",
 * while var(...) with digits appended would be no colour.
 */
const ACCENT = "#7c4dfe";
/**
 * Marks seven awards, among them the top steps for subscribers, views, likes and days on the
 * platform. The frames spell the same colour out in their own css, so changing this constant
 * leaves f_gold and the other golden frames as they are.
 */
const GOLD = "#ffd700";

/**
 * Within the counted categories the rows climb from the lowest threshold to the highest, and that
 * is also the order shown. New steps belong at their place in the block and not at the end of the
 * array, since a category split in two would no longer match the order groupByCategory returns.
 * The same icon may serve several awards, and so may a colour; ids and names may not repeat.
 */
export const channelAwardCatalog: readonly ChannelAward[] = [
  ...awards("Начало", [
    ["ca_v1", "Первое видео", "videocam", "Загрузил первое видео", ACCENT],
    ["ca_v10", "Десяток видео", "video_library", "Загрузил 10 видео", "#4caf50"],
    ["ca_v50", "Полсотни", "movie", "Загрузил 50 видео", "#2196f3"],
    ["ca_v100", "Сотня", "theaters", "Загрузил 100 видео", "#9c27b0"],
    ["ca_v250", "Марафон 250", "directions_run", "Загрузил 250 видео", "#ff9800"],
    ["ca_v500", "Полтысячи", "live_tv", "Загрузил 500 видео", "#ff5722"],
  ]),
  ...awards("Подписчики", [
    ["ca_sub10", "10 подписчиков", "group", "Набрал 10 подписчиков", "#8bc34a"],
    ["ca_sub50", "50 подписчиков", "group", "Набрал 50 подписчиков", "#4caf50"],
    ["ca_sub100", "Сотня подписчиков", "group", "Набрал 100 подписчиков", "#009688"],
    ["ca_sub500", "500 подписчиков", "diversity_3", "Набрал 500 подписчиков", "#00bcd4"],
    ["ca_sub1k", "Тысячник", "star", "Набрал 1000 подписчиков", GOLD],
    ["ca_sub5k", "Звезда", "star", "Набрал 5000 подписчиков", "#ff9800"],
    ["ca_sub10k", "Суперзвезда", "stars", "10 000 подписчиков", "#e91e63"],
    ["ca_sub50k", "Легенда", "emoji_events", "50 000 подписчиков", "#9c27b0"],
    ["ca_sub100k", "Мегазвезда", "military_tech", "100 000 подписчиков", "#673ab7"],
    ["ca_sub1m", "Миллионер", "diamond", "1 000 000 подписчиков", GOLD],
  ]),
  ...awards("Просмотры", [
    ["ca_v1000", "Тысяча просмотров", "visibility", "Набрал 1000 просмотров", "#2196f3"],
    ["ca_v10k", "10K просмотров", "visibility", "10 000 просмотров", "#03a9f4"],
    ["ca_v100k", "100K просмотров", "visibility", "100 000 просмотров", "#00bcd4"],
    ["ca_v1m", "Миллион просмотров", "local_fire_department", "1 000 000 просмотров", "#ff5722"],
    ["ca_v10m", "10M просмотров", "local_fire_department", "10 000 000 просмотров", "#f44336"],
    ["ca_v100m", "100M просмотров", "auto_awesome", "100 000 000 просмотров", GOLD],
  ]),
  ...awards("Лайки", [
    ["ca_like100", "100 лайков", "favorite", "Получил 100 лайков", "#e91e63"],
    ["ca_like1k", "Тысяча лайков", "favorite", "Получил 1000 лайков", "#f44336"],
    ["ca_like10k", "10K лайков", "favorite", "10 000 лайков", "#c2185b"],
    ["ca_like100k", "100K лайков", "favorite", "100 000 лайков", GOLD],
  ]),
  ...awards("Комментарии", [
    ["ca_com10", "10 комментариев", "chat", "Оставил 10 комментариев", "#03a9f4"],
    ["ca_com100", "100 комментариев", "forum", "Оставил 100 комментариев", ACCENT],
    ["ca_com1k", "Тысяча комментов", "forum", "Оставил 1000 комментариев", "#3f51b5"],
  ]),
  ...awards("Shorts", [
    ["ca_shorts10", "10 shorts", "smart_display", "Загрузил 10 shorts", "#e91e63"],
    ["ca_shorts50", "50 shorts", "smart_display", "Загрузил 50 shorts", "#ff5722"],
    ["ca_shorts100", "100 shorts", "smart_display", "Загрузил 100 shorts", "#f44336"],
  ]),
  ...awards("Эфиры", [
    ["ca_live10", "10 часов эфиров", "videocam", "Провёл 10 часов эфиров", "#f44336"],
    ["ca_live100", "100 часов эфиров", "videocam", "Провёл 100 часов эфиров", "#d32f2f"],
  ]),
  ...awards("Активность", [
    ["ca_day7", "7 дней", "calendar_today", "7 дней на платформе", "#8bc34a"],
    ["ca_day30", "30 дней", "event", "30 дней на платформе", "#4caf50"],
    ["ca_day90", "Квартал", "date_range", "90 дней на платформе", "#009688"],
    ["ca_day365", "Год", "celebration", "Год на платформе", GOLD],
  ]),
  ...awards("Особые", [
    ["ca_early", "Ранняя пташка", "schedule", "Пришёл на платформу одним из первых", "#ff9800"],
    ["ca_founder", "Основатель", "flag", "Стоял у истоков платформы", GOLD],
    ["ca_verified", "Верификация", "verified", "Верифицированный канал", ACCENT],
    ["ca_partner", "Партнёр", "handshake", "Партнёр платформы", "#3f51b5"],
    ["ca_top1", "#1 Канал", "emoji_events", "Лучший канал недели", GOLD],
    ["ca_marathon", "Марафонец", "directions_run", "Выпускал видео каждый день месяц подряд", "#ff5722"],
    ["ca_viral", "Вирусный", "trending_up", "Видео разошлось по всей сети", "#f44336"],
    ["ca_social", "Социальная бабочка", "diversity_3", "Собрал вокруг себя сообщество", "#e91e63"],
    ["ca_helpful", "Полезный", "volunteer_activism", "Помогает зрителям советом", "#4caf50"],
    ["ca_night_owl", "Ночная сова", "nightlight", "Публикует видео по ночам", "#303f9f"],
    ["ca_early_bird", "Ранний подъём", "wb_sunny", "Публикует видео на рассвете", "#ffb300"],
    ["ca_comment_king", "Король комментов", "forum", "Самые обсуждаемые видео", "#00bcd4"],
    ["ca_like_master", "Мастер лайков", "thumb_up", "Видео, которые всем нравятся", "#e91e63"],
    ["ca_watch_pro", "Киноман", "theaters", "Смотрит больше всех", "#795548"],
    ["ca_diverse", "Разносторонний", "interests", "Снимает в разных жанрах", "#009688"],
    ["ca_collab", "Коллаборатор", "hub", "Снимает вместе с другими авторами", "#2196f3"],
    ["ca_creative", "Креативщик", "palette", "Самые необычные идеи", "#9c27b0"],
    ["ca_consistent", "Стабильный", "repeat", "Выпускает видео по расписанию", "#607d8b"],
    ["ca_quality", "Качество", "high_quality", "Видео в отличном качестве", "#00897b"],
  ]),
];

/** The categories of a catalogue in the order of their first entry, each with its entries in order. */
export function groupByCategory<T extends { category: string }>(
  catalog: readonly T[],
): Array<{ category: string; entries: T[] }> {
  // A Map iterates its keys in insertion order, whatever they look like. A plain object would move
  // integer-like names such as "2024" to the front and break the promised order.
  const groups = new Map<string, T[]>();
  // One pass is enough, and a category does not have to be contiguous: for entries of A, B, A the
  // result is A with two entries, then B with one.
  for (const entry of catalog) {
    const group = groups.get(entry.category);
    // Pushing changes the array already stored in the Map, so it need not be set again. The first
    // entry of a category creates that array, which is why no group is ever empty. The catalogue
    // itself is not modified, but the groups hold its very entry objects and not copies.
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  // The second argument of Array.from turns each [key, value] pair into an object while the array
  // is built. An empty catalogue gives an empty array.
  return Array.from(groups, ([category, entries]) => ({ category, entries }));
}
