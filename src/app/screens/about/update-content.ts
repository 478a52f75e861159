import { UpdateEntry } from '../log/update-entry';

/** The release notes of every version, newest first. */
export const UPDATE_CONTENT: readonly UpdateEntry[] = [
  {
    version: 'V2.3.1',
    uptime: '2018年11月14日',
    content: ['修复部分安卓机型指纹登录后首页空白的问题'],
  },
  {
    version: 'V2.3.0',
    uptime: '2018年11月09日',
    content: [
      '新增出品速度分析报表',
      '交易时段分析支持按小时范围筛选',
      '门店选择支持按区域整体勾选',
      '首页下拉刷新后提示刷新完成',
      '优化报表加载速度,减少等待时间',
    ],
  },
  {
    version: 'V2.2.1',
    uptime: '2018年10月12日',
    content: ['修复自定义日期跨月时数据统计不完整的问题'],
  },
  {
    version: 'V2.2.0',
    uptime: '2018年10月11日',
    content: [
      '新增排队分析报表',
      '新增进销存分析报表',
      '新增会员分析报表',
      '热销排行支持菜品与类别切换',
      '支付方式与账单来源增加占比环形图',
      '门店涨跌排行增加小计',
      '明细页面增加趋势折线图\n并支持查看更多日期',
      '日期选择改为滚轮选择',
      '修复iOS状态栏遮挡标题的问题',
    ],
  },
  {
    version: 'V2.1.0',
    uptime: '2018年09月28日',
    content: ['新增指纹登录,可在设置中开启'],
  },
  {
    version: 'V2.0.0',
    uptime: '2018年09月26日',
    content: ['全新首页,以卡片展示各项营业数据', '支持按日、周、月及自定义时间段查询'],
  },
  {
    version: 'V1.0.0',
    uptime: '2018年09月18日',
    content: ['橙屿管家正式发布', '支持查看门店营业额、客流及异常操作', '支持设置服务器地址与橙屿ID'],
  },
];
