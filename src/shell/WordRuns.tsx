/**
 * A text that breaks only between its words. A phone, and a browser, break Chinese between any two
 * characters, so at a large font scale a narrow box cuts a word in two ("摄/氏度", "胸/闷、"). Here each word
 * is a run of its own that does not wrap, in a row that wraps between the runs; on a phone the row is one
 * element, which a screen reader reads whole. A word wider than the whole row is cut short rather than broken.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

/** Punctuation that ends the word before it: a line never starts with it. */
const CLOSING = /^[，。、！？：；）」』%]/u;
/** Digits with their point, and Latin letters, kept as one word: "36.8", "Tavero". */
const NUMBER = /^[0-9A-Za-z.]+/u;

/**
 * The words of the app's own texts, longest first, as a Chinese word segmenter cuts them: the runs a text is
 * drawn in keep each of them whole. A phone has no word segmenter to ask (Hermes has no `Intl.Segmenter`).
 */
const APP_WORDS: readonly string[] = `
  进一步 下一步 找不到 安全 按键 按钮 按下 版本 保持 本次 不到 不动 步骤 才能 参考 参照 测量 插上 查看 产品 尝试 常见 成功 成员 充电 出现 处于 此时 错误 打开
  档案 登录 电池 电源 断开 对准 恶心 发现 返回 方便 方式 访问 放入 分析 服务 负荷 附带 附近 更换 工作 公斤 关闭 关系 还有 红外 呼吸 获得 即可 急促 记录
  监测 检测 检查 健康 脚上 接口 解除 进度 进行 静坐 开启 开始 靠近 可能 可以 控制 框内 蓝牙 类型 立即 连接 眉心 描述 某些 呕吐 判断 跑步 平躺 其他 前往
  请求 请先 取消 权限 确保 确认 然后 如果 扫描 设备 设置 摄氏 升级 失败 失常 失眠 实现 使用 手持 手机 首页 授权 数据 说明 提交 提示 体温 体验 体重 通过
  头痛 头晕 完成 网络 未知 位置 无法 无线 无效 系统 下载 显示 相机 详情 详细 响应 心肌 心跳 心脏 信息 胸痛 休息 需要 选择 眼花 医生 以后 椅子 异常 用户
  原地 允许 运动 再次 再说 怎么 站立 站在 站直 找到 正在 证书 症状 之前 智能 中断 重新 状态 准备 自动 坐下 坐在
`
  .split(/\s+/u)
  .filter((word) => word !== '')
  .sort((a, b) => b.length - a.length);

/**
 * `text` cut into the runs it may break between: each of `words` whole, a number whole, any other character
 * on its own, and closing punctuation kept with the run before it. Without `words`, the app's own.
 */
export function wordRuns(text: string, words: readonly string[] = APP_WORDS): string[] {
  const runs: string[] = [];
  let rest = text;
  while (rest !== '') {
    const word =
      words.find((candidate) => candidate !== '' && rest.startsWith(candidate)) ??
      NUMBER.exec(rest)?.[0] ??
      Array.from(rest)[0] ??
      rest;
    const last = runs.length - 1;
    if (last >= 0 && CLOSING.test(word)) runs[last] += word;
    else runs.push(word);
    rest = rest.slice(word.length);
  }
  return runs;
}

export function WordRuns({
  runs,
  style,
  rowStyle,
  maxFontSizeMultiplier,
  testID,
  role,
  inControl,
}: {
  runs: readonly string[];
  style: StyleProp<TextStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  maxFontSizeMultiplier?: number;
  testID?: string;
  /**
   * A heading (a caption, a help page's bold line) is one a screen reader can jump to, named by its whole
   * text: a browser would name it by its runs with a space between each two.
   */
  role?: 'heading';
  /** Inside a control that has a name of its own: the control is what a screen reader reads. */
  inControl?: boolean;
}) {
  const { box, text } = splitStyle(style);
  return (
    <View
      style={[styles.row, { justifyContent: ROW_ALIGN[text.textAlign ?? 'auto'] }, box, rowStyle]}
      accessible={inControl !== true}
      testID={testID}
      role={role}
      aria-label={role === undefined ? undefined : runs.join('')}
    >
      {runs.map((run, index) => (
        <Text key={index} style={text} numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {run}
        </Text>
      ))}
    </View>
  );
}

/** Where a row of runs lines up, as the text's own alignment would put its lines. */
const ROW_ALIGN: Record<NonNullable<TextStyle['textAlign']>, ViewStyle['justifyContent']> = {
  auto: 'flex-start',
  left: 'flex-start',
  justify: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/** The parts of a text's style that place its box: they belong to the row, not to each of its runs. */
const BOX_KEYS = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
  'paddingStart',
  'paddingEnd',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'width',
  'minWidth',
  'maxWidth',
  'position',
  'top',
  'bottom',
  'left',
  'right',
]);

/**
 * A text's style split into what places the whole text (its margins, for one) and what draws its letters: a
 * margin given to every run would open gaps between its words.
 */
function splitStyle(style: StyleProp<TextStyle>): { box: ViewStyle; text: TextStyle } {
  const box: Record<string, unknown> = {};
  const text: Record<string, unknown> = {};
  const flat = (StyleSheet.flatten(style) as TextStyle | undefined) ?? {};
  for (const [key, value] of Object.entries(flat)) (BOX_KEYS.has(key) ? box : text)[key] = value;
  return { box: box, text: text };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
});
