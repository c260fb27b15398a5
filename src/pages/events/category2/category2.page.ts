import { Component } from '@angular/core';
import { CATEGORY2_IMPORTS, Category2Page as SharedCategory2Page } from '../../app2/category2/category2.page';

/** The same page with the blue-grey header. */
@Component({
  selector: 'page-events-category2',
  templateUrl: './category2.page.html',
  styleUrl: './category2.page.scss',
  imports: CATEGORY2_IMPORTS,
})
export class Category2Page extends SharedCategory2Page {}
