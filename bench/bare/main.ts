// The yardstick for the cold start: a bare Vue + Vant page with a tab bar and an 8-tile grid.
import { createApp, h } from 'vue'
import { Grid, GridItem, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'

const tiles = ['请假申请', '外出申请', '加班申请', '出差申请', '我的审批', '我的申请', '签到', '考勤统计']

createApp({
  render: () =>
    h('div', [
      h(Grid, { columnNum: 4, class: 'grid' }, () =>
        tiles.map((t) => h(GridItem, { icon: 'photo-o', text: t, key: t })),
      ),
      h(Tabbar, { modelValue: 0 }, () =>
        ['工作', '消息', '我的'].map((t) => h(TabbarItem, { icon: 'home-o', key: t }, () => t)),
      ),
    ]),
}).mount('#app')
