import { Component } from '@angular/core';
import { LIST2_IMPORTS, List2Page as SharedList2Page } from '../../app2/list2/list2.page';

/** The same page with the blue-grey header. */
@Component({
  selector: 'page-events-list2',
  templateUrl: './list2.page.html',
  styleUrl: './list2.page.scss',
  imports: LIST2_IMPORTS,
})
export class List2Page extends SharedList2Page {}
